import { Observable } from '../../shared/observable';
import { RouteObserver } from './customer_route_observer';
import { PageRoute, type PageTransition, type RouteDefinition } from './page_route';
import { matchRoutePattern, parseLocation, type RouteTarget } from './route_location';

export interface NavigateOptions {
  /** Argument for the page, held in memory only. */
  extra?: unknown;
}

/** Runs when a pop of the guarded page was asked for (system back, `maybePop`) and did not happen. */
export type PopGuard = () => void | Promise<void>;

export interface StackNavigatorOptions {
  routes: readonly RouteDefinition[];
  initialLocation: string;
  extra?: unknown;
  observer?: RouteObserver;
  /** Writes the top location into the browser address with `history.replaceState`; default true in a browser. */
  mirrorUrl?: boolean;
}

function targetOf(target: RouteTarget | string, options: NavigateOptions): RouteTarget {
  return typeof target === 'string' ? { location: target, extra: options.extra } : target;
}

/**
 * The app's page stack. `go` replaces the stack, `push` adds a page and answers the value it is popped with.
 * Pages below the top stay mounted; the views re-render on every change through `Observable`.
 */
export class StackNavigator extends Observable {
  readonly observer: RouteObserver;
  private readonly _routes: readonly RouteDefinition[];
  private readonly _mirrorUrl: boolean;
  private readonly _guards = new Map<PageRoute, PopGuard[]>();
  private _stack: readonly PageRoute[];

  constructor(options: StackNavigatorOptions) {
    super();
    this._routes = options.routes;
    this.observer = options.observer ?? new RouteObserver();
    this._mirrorUrl = options.mirrorUrl ?? typeof window !== 'undefined';
    this._stack = [this._resolve(options.initialLocation, options.extra, 'none')];
    this._mirror();
  }

  get stack(): readonly PageRoute[] {
    return this._stack;
  }

  get top(): PageRoute {
    return this._stack[this._stack.length - 1];
  }

  get location(): string {
    return this.top.location;
  }

  get canPop(): boolean {
    return this._stack.length > 1;
  }

  /**
   * Replaces the whole stack with the page of `target`; pending pushes answer undefined. When the bottom page is
   * already that route's page (same path), the new route keeps its key: the page stays and gets the new arguments.
   */
  go(target: RouteTarget | string, options: NavigateOptions = {}): void {
    const { location, extra } = targetOf(target, options);
    const old = this._stack;
    const route = this._resolve(location, extra, 'go', old[0]);

    this._stack = [route];
    for (let i = old.length - 1; i >= 0; i--) this._forget(old[i], undefined);
    this.observer.didPush(route, null);
    this._changed();
  }

  /** Adds the page of `target` on top; answers the value passed to `pop` when it leaves (undefined otherwise). */
  push<T = unknown>(target: RouteTarget | string, options: NavigateOptions = {}): Promise<T | undefined> {
    const { location, extra } = targetOf(target, options);
    const route = this._resolve(location, extra, 'push');
    const previous = this.top;
    const popped = new Promise<T | undefined>((resolve) => {
      route.settle = (value) => resolve(value as T | undefined);
    });
    this._stack = [...this._stack, route];
    this.observer.didPush(route, previous);
    this._changed();
    return popped;
  }

  /** Removes the top page, settling its push with `value`. Answers false (and does nothing) on the last page. */
  pop(value?: unknown): boolean {
    if (!this.canPop) return false;
    const route = this.top;
    this._stack = this._stack.slice(0, -1);
    this.observer.didPop(route, this.top);
    this._forget(route, value);
    this._changed();
    return true;
  }

  /** A pop that the top page may refuse: a guarded page runs its guard instead. Answers whether anything handled it. */
  async maybePop(): Promise<boolean> {
    const guards = this._guards.get(this.top);
    if (guards && guards.length > 0) {
      await guards[guards.length - 1]();
      return true;
    }
    return this.pop();
  }

  /** Keeps `route` from being popped by `maybePop`; the innermost (latest) guard runs. Removed only by its owner. */
  addPopGuard(route: PageRoute, guard: PopGuard): () => void {
    const list = this._guards.get(route) ?? [];
    list.push(guard);
    this._guards.set(route, list);
    return () => {
      const current = this._guards.get(route);
      if (!current) return;
      const at = current.lastIndexOf(guard);
      if (at >= 0) current.splice(at, 1);
      if (current.length === 0) this._guards.delete(route);
    };
  }

  private _resolve(location: string, extra: unknown, transition: PageTransition, stays?: PageRoute): PageRoute {
    const parsed = parseLocation(location);
    for (const definition of this._routes) {
      const params = matchRoutePattern(definition.path, parsed.pathname);
      if (!params) continue;
      const key = stays && stays.definition === definition && stays.pathname === parsed.pathname ? stays.key : undefined;
      return new PageRoute(parsed, definition, params, extra, transition, key);
    }
    return new PageRoute(parsed, null, {}, extra, transition);
  }

  private _forget(route: PageRoute, value: unknown): void {
    this._guards.delete(route);
    this.observer.didRemove(route);
    route.settle(value);
  }

  private _changed(): void {
    this._mirror();
    this.notifyListeners();
  }

  private _mirror(): void {
    if (!this._mirrorUrl) return;
    const target = this.location;
    if (`${window.location.pathname}${window.location.search}` === target) return;
    window.history.replaceState(window.history.state, '', target);
  }
}
