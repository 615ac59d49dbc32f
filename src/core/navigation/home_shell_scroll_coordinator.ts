import { registerTestReset } from '../../shared/test_reset_registry';
export type ScrollToTopAction = () => void;

/** Per home shell tab, the action that scrolls its main list to the top. */
export class HomeShellScrollCoordinator {
  private static _instance: HomeShellScrollCoordinator | null = null;

  static get instance(): HomeShellScrollCoordinator {
    return (HomeShellScrollCoordinator._instance ??= new HomeShellScrollCoordinator());
  }

  static {
    registerTestReset(() => HomeShellScrollCoordinator.resetForTests(), 'navigation');
  }

  static resetForTests(): void {
    HomeShellScrollCoordinator._instance = null;
  }

  private readonly _actions = new Map<number, ScrollToTopAction>();

  /** Sets or replaces the tab's action; answers the step that removes exactly this registration. */
  register(tab: number, action: ScrollToTopAction): () => void {
    this._actions.set(tab, action);
    return () => this.unregister(tab, action);
  }

  /** Removes the tab's action only when it is still `action`. */
  unregister(tab: number, action: ScrollToTopAction): void {
    if (this._actions.get(tab) === action) this._actions.delete(tab);
  }

  scrollToTop(tab: number): void {
    this._actions.get(tab)?.();
  }
}
