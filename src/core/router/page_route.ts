import type { ReactNode } from 'react';
import type { ParsedLocation } from './route_location';

/** One entry of the route table. */
export interface RouteDefinition {
  /** Path pattern, for example "/wallet/loyalty/:cardId". */
  readonly path: string;
  /** Builds the page; it reads its arguments from the page route (params, query, extra). */
  readonly render: (route: PageRoute) => ReactNode;
}

export type PageTransition = 'none' | 'push' | 'go';

let nextKey = 0;

/** One page on the navigator's stack; lives from its push (or go) until it is popped or replaced. */
export class PageRoute {
  /** The page's identity on screen: a page drawn under the same key keeps its view state. */
  readonly key: string;
  readonly location: string;
  readonly pathname: string;
  readonly query: URLSearchParams;

  /** @internal settles the push promise; called once by the navigator. */
  settle: (value: unknown) => void = () => {};

  constructor(
    parsed: ParsedLocation,
    /** The table entry, or null when no pattern matched (the navigator shows its error page). */
    readonly definition: RouteDefinition | null,
    readonly params: Readonly<Record<string, string>>,
    /** The in-memory argument of this navigation; never written into the URL. */
    readonly extra: unknown,
    readonly transition: PageTransition,
    key?: string,
  ) {
    this.key = key ?? `page-${++nextKey}`;
    this.location = parsed.location;
    this.pathname = parsed.pathname;
    this.query = parsed.query;
  }
}
