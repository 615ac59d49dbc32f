export interface SplitName {
  firstName: string;
  lastName: string;
}

/** The first word is the first name; the other words, joined by one blank, the last name ("" for one word). */
export function splitFullName(fullName: string): SplitName {
  const words = fullName.trim().split(/\s+/).filter((word) => word !== '');
  return { firstName: words[0] ?? '', lastName: words.slice(1).join(' ') };
}
