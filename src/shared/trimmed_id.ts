/** An id as it enters a service: surrounding white space dropped, an absent id as "". */
export function trimmedId(value: string | null | undefined): string {
  return (value ?? '').trim();
}

/** The text trimmed, or none when it is absent or blank. */
export function trimmedOrNone(value: string | null | undefined): string | undefined {
  return trimmedId(value) || undefined;
}

/** Trimmed non-empty ids in their order; duplicates stay. */
export function trimmedIds(values: Iterable<string | null | undefined>): string[] {
  const ids: string[] = [];
  for (const value of values) {
    const id = trimmedId(value);
    if (id !== '') ids.push(id);
  }
  return ids;
}

/** Trimmed, distinct, non-empty ids; the first occurrence keeps its place. */
export function distinctTrimmedIds(values: Iterable<string | null | undefined>): string[] {
  return [...new Set(trimmedIds(values))];
}
