/** Reloads one feed section; `forceNetwork` asks the merchant lists to skip their fresh copies. */
export type HomeFeedRefreshCallback = (options: { forceNetwork?: boolean }) => Promise<void>;

/** The sections of one feed page, reloaded together by a pull or by the tab becoming the selected tab. */
export class HomeFeedRefreshController {
  private readonly _callbacks: HomeFeedRefreshCallback[] = [];

  get size(): number {
    return this._callbacks.length;
  }

  /** A callback already registered is not added twice. */
  register(callback: HomeFeedRefreshCallback): void {
    if (!this._callbacks.includes(callback)) this._callbacks.push(callback);
  }

  unregister(callback: HomeFeedRefreshCallback): void {
    const index = this._callbacks.indexOf(callback);
    if (index >= 0) this._callbacks.splice(index, 1);
  }

  /**
   * Calls every section at once, in registration order, and waits for all of them; when any failed, fails with
   * the first failure once all have ended.
   */
  async refreshAll({ forceNetwork = false }: { forceNetwork?: boolean } = {}): Promise<void> {
    if (this._callbacks.length === 0) return;
    const runs = [...this._callbacks].map((callback) => {
      try {
        return Promise.resolve(callback({ forceNetwork }));
      } catch (error) {
        return Promise.reject(error);
      }
    });
    const failure = (await Promise.allSettled(runs)).find((result) => result.status === 'rejected');
    if (failure) throw failure.reason;
  }
}
