import { delay } from '../../shared/delay';
import { Observable } from '../../shared/observable';
import { registerTestReset } from '../../shared/test_reset_registry';

/** The longest anything waits once the root app is on screen, should the feed never tell of its first paint. */
export const FIRST_SCREEN_GATE_FALLBACK_MS = 8_000;

type GateState = 'open' | 'held' | 'released';

/**
 * Work the first screen does not show (the wallet's full documents, pictures written to disk) waits behind this
 * while a signed-in launch holds its splash and the home feed draws its first frame: at 4x CPU that work alone
 * filled the hold. Open unless the launch holds it; held at most once per process, and every waiter resumes (and
 * every listener hears) when it is released, whoever releases it.
 */
export class FirstScreenGate extends Observable {
  private static _instance: FirstScreenGate | null = null;

  static get instance(): FirstScreenGate {
    return (FirstScreenGate._instance ??= new FirstScreenGate());
  }

  static {
    registerTestReset(() => FirstScreenGate.resetForTests());
  }

  /** Waiters of a test's gate resume, so nothing of that test stays suspended. */
  static resetForTests(): void {
    FirstScreenGate._instance?.release();
    FirstScreenGate._instance = null;
  }

  private _state: GateState = 'open';
  private _opened: Promise<void> = Promise.resolve();
  private _open: () => void = () => {};
  private _fallbackArmed = false;

  get isOpen(): boolean {
    return this._state !== 'held';
  }

  /** Only the first hold counts: once released the gate stays open. */
  hold(): void {
    if (this._state !== 'open') return;
    this._state = 'held';
    this._opened = new Promise((resolve) => (this._open = resolve));
  }

  release(): void {
    if (this._state !== 'held') return;
    this._state = 'released';
    this._open();
    this.notifyListeners();
  }

  /** Resolved at once while open. */
  whenOpen(): Promise<void> {
    return this._opened;
  }

  /** The safety net: a held gate opens by itself `ms` from now at the latest. */
  releaseWithin(ms: number): void {
    if (this._state !== 'held' || this._fallbackArmed) return;
    this._fallbackArmed = true;
    void delay(ms).then(() => this.release());
  }
}
