export interface SplitName {
  firstName: string;
  lastName: string;
}

/** The first word is the first name; the other words, joined by one blank, the last name ("" for one word). */
export function splitFullName(fullName: string): SplitName {
  const words = fullName.trim().split(/\s+/).filter((word) => word !== '');
  return { firstName: words[0] ?? '', lastName: words.slice(1).join(' ') };
}

/** The most characters a first or a last name may hold, counted as the customer sees them, not in bytes. */
export const NAME_MAX_CHARS = 50;

/** Characters by code point, so a letter outside the basic plane counts once. */
export function charCount(text: string): number {
  return [...text].length;
}

export function clipChars(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
}
