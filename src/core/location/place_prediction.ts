/*
 * Reads one suggestion from the service's JSON into read-only text fields. A missing description
 * or place id becomes an empty text, while a missing or empty main or secondary text becomes
 * undefined.
 */
import { optionalObject, type JsonObject } from '../../shared/json_fields';
import { textForm } from './google_web_service';

/** One place suggestion of the autocomplete service. */
export class PlacePrediction {
  constructor(
    readonly description: string,
    readonly placeId: string,
    readonly mainText: string | undefined,
    readonly secondaryText: string | undefined,
  ) {}

  static fromJson(json: JsonObject): PlacePrediction {
    const formatting = optionalObject(json, 'structured_formatting');
    return new PlacePrediction(
      textForm(json.description),
      textForm(json.place_id),
      formatting ? formattedText(formatting.main_text) : undefined,
      formatting ? formattedText(formatting.secondary_text) : undefined,
    );
  }
}

/** A text, or an object with a text "text"; empty gives none. */
function formattedText(value: unknown): string | undefined {
  // An object whose "text" is not a string falls through to its JSON: {text: 'Church Street'}
  // gives Church Street, but {text: 5} gives {"text":5}.
  const text =
    typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as JsonObject).text === 'string'
      ? ((value as JsonObject).text as string)
      : textForm(value);
  return text === '' ? undefined : text;
}
