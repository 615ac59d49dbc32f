import type { PageRoute } from './page_route';

/** What a view learns about its own page route; every member is optional. */
export interface RouteAware {
  /** The route was pushed (called at once on subscription, as the route is then on screen). */
  didPush?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** A route was pushed above this one. */
  didPushNext?(): void;
  /** The route above this one was popped: this route is visible again. */
  didPopNext?(): void;
}

/** Per page route, the route-aware views subscribed to it. The navigator reports its changes here. */
export class RouteObserver {
  private readonly _subscribers = new Map<PageRoute, Set<RouteAware>>();

  subscribe(route: PageRoute, aware: RouteAware): () => void {
    let set = this._subscribers.get(route);
    if (!set) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
    return () => this.unsubscribe(aware, route);
  }

  unsubscribe(aware: RouteAware, route?: PageRoute): void {
    const routes = route ? [route] : [...this._subscribers.keys()];
    for (const r of routes) {
      const set = this._subscribers.get(r);
      if (!set) continue;
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(r);
    }
  }

  didPush(_route: PageRoute, previous: PageRoute | null): void {
    if (previous) this._each(previous, (aware) => aware.didPushNext?.());
  }

  didPop(route: PageRoute, uncovered: PageRoute | null): void {
    this._each(route, (aware) => aware.didPop?.());
    if (uncovered) this._each(uncovered, (aware) => aware.didPopNext?.());
  }

  didRemove(route: PageRoute): void {
    this._subscribers.delete(route);
  }

  private _each(route: PageRoute, call: (aware: RouteAware) => void): void {
    const set = this._subscribers.get(route);
    if (!set) return;
    for (const aware of [...set]) call(aware);
  }
}

/** The app's one route observer; the app navigator reports to it. */
export const customerRouteObserver = new RouteObserver();
