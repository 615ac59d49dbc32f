/** One future per key shared by concurrent callers; forgotten as soon as it settles. */
export class SingleFlight<T, K = string> {
  private readonly _inFlight = new Map<K, Promise<T>>();

  run(key: K, start: () => Promise<T>): Promise<T> {
    const running = this._inFlight.get(key);
    if (running) return running;
    const future = Promise.resolve()
      .then(start)
      .finally(() => {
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
