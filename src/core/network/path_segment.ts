/**
 * An id as exactly one path segment: percent-encoded, and never empty, "." or "..", which URL resolution would
 * treat as steps (also in their encoded forms) and so let a crafted id address another route.
 */
export function pathSegment(id: string): string {
  if (!isPathSegmentId(id)) throw new Error('Invalid id for a request path');
  return encodeURIComponent(id);
}

/** Whether `id` can name one path segment: not empty, "." or "..". Ids from outside are refused when not. */
export function isPathSegmentId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..';
}
