/**
 * The sign-in a piece of work started in. `CustomerSession` hands out one per sign-in (and one for the signed-out
 * time after a sign-out) and ends it when the customer signs out or someone else signs in. Work that waited asks
 * `isCurrent` before it writes anything; `signal` aborts at the end, for work that can be cancelled.
 */
export class SignedInScope {
  private readonly _controller = new AbortController();

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get isCurrent(): boolean {
    return !this._controller.signal.aborted;
  }

  /** Only the owner ends a scope: the session for a sign-in, a service for a scope it made with `narrower`. */
  end(): void {
    this._controller.abort();
  }

  /** A scope that ends with this one, or earlier by its own `end` (a service's own period inside a sign-in). */
  narrower(): SignedInScope {
    const inner = new SignedInScope();
    if (!this.isCurrent) inner.end();
    else this.signal.addEventListener('abort', () => inner.end(), { once: true, signal: inner.signal });
    return inner;
  }
}
