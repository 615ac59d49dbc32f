/**
 * An id as exactly one path segment: percent-encoded, and never empty, "." or "..", which URL resolution would
 * treat as steps (also in their encoded forms) and so let a crafted id address another route.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new Error('Invalid id for a request path');
  return encodeURIComponent(id);
}
