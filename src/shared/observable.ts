export type Listener = () => void;

/** Base of the process-wide single instances: listeners run synchronously, in registration order. */
export class Observable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Changes on every notification; lets React hooks detect updates of mutable stores. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
