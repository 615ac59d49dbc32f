/** One future per key shared by concurrent callers; forgotten as soon as it settles. */
export class SingleFlight<T, K = string> {
  private readonly _inFlight = new Map<K, Promise<T>>();

  /**
   * Joins the key's running future, or starts one at once, so that work started in a turn sees the state of that
   * turn (who is signed in, what is cached). A start that throws gives a failed future.
   */
  run(key: K, start: () => Promise<T> | T): Promise<T> {
    const running = this._inFlight.get(key);
    if (running) return running;
    let started: Promise<T>;
    try {
      started = Promise.resolve(start());
    } catch (error) {
      started = Promise.reject(error);
    }
    const future = started.finally(() => {
      if (this._inFlight.get(key) === future) this._inFlight.delete(key);
    });
    this._inFlight.set(key, future);
    return future;
  }

  /** The running future of the key, if any; joining it starts nothing. */
  current(key: K): Promise<T> | undefined {
    return this._inFlight.get(key);
  }

  /** Lets the next `run` of the key start afresh; the forgotten future still settles for its callers. */
  forget(key: K): void {
    this._inFlight.delete(key);
  }

  isRunning(key: K): boolean {
    return this._inFlight.has(key);
  }

  /** Forgets every running future (their callers still get their results). */
  clear(): void {
    this._inFlight.clear();
  }
}
