/** A location split into its parts: `pathname` without query, `query` from the search part. */
export interface ParsedLocation {
  /** Path and query as navigated to ("/wallet/loyalty/c1?title=Cafe"). */
  readonly location: string;
  readonly pathname: string;
  readonly query: URLSearchParams;
}

export function parseLocation(location: string): ParsedLocation {
  const hashAt = location.indexOf('#');
  const withoutHash = hashAt >= 0 ? location.slice(0, hashAt) : location;
  const queryAt = withoutHash.indexOf('?');
  let pathname = queryAt >= 0 ? withoutHash.slice(0, queryAt) : withoutHash;
  const search = queryAt >= 0 ? withoutHash.slice(queryAt + 1) : '';
  if (!pathname.startsWith('/')) pathname = `/${pathname}`;
  return { location: search ? `${pathname}?${search}` : pathname, pathname, query: new URLSearchParams(search) };
}

/**
 * Matches "/wallet/loyalty/:cardId" against a pathname; answers the decoded parameters or null.
 * A parameter matches exactly one non-empty segment; a trailing slash is ignored.
 */
export function matchRoutePattern(pattern: string, pathname: string): Record<string, string> | null {
  const wanted = splitSegments(pattern);
  const given = splitSegments(pathname);
  if (wanted.length !== given.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i++) {
    const part = wanted[i];
    if (part.startsWith(':')) {
      let value: string;
      try {
        value = decodeURIComponent(given[i]);
      } catch {
        return null;
      }
      params[part.slice(1)] = value;
    } else if (part !== given[i]) {
      return null;
    }
  }
  return params;
}

/**
 * Fills a pattern's parameters, each percent-encoded as one path segment, and appends the query
 * (entries whose value is undefined are left out).
 */
export function buildLocation(
  pattern: string,
  params: Record<string, string> = {},
  query: Record<string, string | undefined> = {},
): string {
  const path = splitSegments(pattern)
    .map((part) => {
      if (!part.startsWith(':')) return part;
      const value = params[part.slice(1)];
      if (value === undefined) throw new Error(`Missing route parameter ${part}`);
      return encodeURIComponent(value);
    })
    .join('/');
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined) search.append(key, value);
  }
  const text = search.toString();
  return `/${path}${text ? `?${text}` : ''}`;
}

function splitSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

/** A place to navigate to: a location and the page's in-memory argument; the builders of `AppRoutes` make them. */
export interface RouteTarget {
  readonly location: string;
  readonly extra?: unknown;
}
