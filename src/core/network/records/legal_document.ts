/*
 * Reads a legal text into sections and lists of paragraphs. Single texts are strict, so a wrong
 * kind throws, while lists go through `stringList`, which takes what it can use. An empty object
 * gives a document titled "Legal" with empty lists.
 */
import { isJsonObject, optionalString, stringOr, type JsonObject } from '../../../shared/json_fields';

export type LegalDocumentKind = 'privacy' | 'terms';

/** A list of texts: a non-list is empty, null items become "", empty texts are dropped, blank ones kept. */
function stringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Nulls become "" first so that the filter drops them along with empty texts. Objects are
  // written as JSON, since `String` would give "[object Object]". Example: [null, "", 5, "  ",
  // "Term"] gives ["5", "  ", "Term"].
  return value
    .map((item) => (item === null || item === undefined ? '' : typeof item === 'object' ? JSON.stringify(item) : String(item)))
    .filter((text) => text !== '');
}

export class LegalDocumentSection {
  constructor(
    readonly title: string,
    readonly paragraphs: readonly string[],
    readonly list: readonly string[],
  ) {}

  static fromJson(json: JsonObject): LegalDocumentSection {
    // Checked but not stored: an id of 3 throws.
    optionalString(json, 'id');
    return new LegalDocumentSection(stringOr(json, 'title', ''), stringList(json.paragraphs), stringList(json.list));
  }
}

/** The privacy policy or the terms and conditions. */
export class LegalDocument {
  constructor(
    readonly title: string,
    readonly intro: string | undefined,
    readonly introParagraphs: readonly string[],
    readonly definitions: readonly string[],
    readonly definitionsHeading: string,
    readonly sections: readonly LegalDocumentSection[],
  ) {}

  static fromJson(json: JsonObject): LegalDocument {
    const title = stringOr(json, 'title', 'Legal');
    const intro = optionalString(json, 'intro');
    const definitionsHeading = stringOr(json, 'definitionsHeading', 'Definitions');
    // Items that are not objects are left out and the others keep their order.
    const sections = Array.isArray(json.sections)
      ? json.sections.filter(isJsonObject).map((section) => LegalDocumentSection.fromJson({ ...section }))
      : [];
    return new LegalDocument(
      title,
      intro,
      stringList(json.introParagraphs),
      stringList(json.definitions),
      definitionsHeading,
      sections,
    );
  }
}
