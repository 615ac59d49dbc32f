import { trimmedId } from '../../shared/trimmed_id';
import { registerTestReset } from '../../shared/test_reset_registry';

export const WALLET_CARD_READY_WAIT_MS = 3000;

/** A one-shot completion that several waits share. */
interface Waiter {
  readonly promise: Promise<void>;
  complete(): void;
  fail(error: Error): void;
  done: boolean;
}

function newWaiter(): Waiter {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Only `waitForCard` listens; a reset nobody waits for is not an unhandled failure.
  promise.catch(() => {});
  const waiter: Waiter = {
    promise,
    done: false,
    complete() {
      if (waiter.done) return;
      waiter.done = true;
      resolve();
    },
    fail(error) {
      if (waiter.done) return;
      waiter.done = true;
      reject(error);
    },
  };
  return waiter;
}

/**
 * Which cards have their live document in a carousel slide, and waits for one. The celebrate flow waits here
 * before its overlay fades out onto the finished card.
 */
export class WalletCarouselReadyCoordinator {
  private static _instance: WalletCarouselReadyCoordinator | null = null;

  static get instance(): WalletCarouselReadyCoordinator {
    return (WalletCarouselReadyCoordinator._instance ??= new WalletCarouselReadyCoordinator());
  }

  static {
    registerTestReset(() => WalletCarouselReadyCoordinator.resetForTests());
  }

  static resetForTests(): void {
    WalletCarouselReadyCoordinator._instance = null;
  }

  private readonly _readyCardIds = new Set<string>();
  private readonly _waiters = new Map<string, Waiter>();

  isReady(cardId: string): boolean {
    return this._readyCardIds.has(trimmedId(cardId));
  }

  notifyCardReady(cardId: string): void {
    const id = trimmedId(cardId);
    if (!id) return;
    this._readyCardIds.add(id);
    const waiter = this._waiters.get(id);
    this._waiters.delete(id);
    waiter?.complete();
  }

  /** True at once for an empty or ready card; else true on its notice, false after 3 s or on a reset. */
  async waitForCard(cardId: string): Promise<boolean> {
    const id = trimmedId(cardId);
    if (!id || this._readyCardIds.has(id)) return true;
    let waiter = this._waiters.get(id);
    if (!waiter) {
      waiter = newWaiter();
      this._waiters.set(id, waiter);
    }
    const shared = waiter;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), WALLET_CARD_READY_WAIT_MS);
    });
    try {
      return await Promise.race([shared.promise.then(() => true), timedOut]);
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
      // A time-out or a reset ends the shared wait for everybody; a later wait starts a new one.
      if (this._waiters.get(id) === shared) this._waiters.delete(id);
    }
  }

  /**
   * The card's slide was built again empty: it is no longer shown, but a wait already running goes on until its
   * document is mounted again (unlike `resetCard`, which ends it).
   */
  markNotReady(cardId: string): void {
    this._readyCardIds.delete(trimmedId(cardId));
  }

  resetCard(cardId: string): void {
    const id = trimmedId(cardId);
    if (!id) return;
    this._readyCardIds.delete(id);
    const waiter = this._waiters.get(id);
    this._waiters.delete(id);
    waiter?.fail(new Error('reset'));
  }
}
