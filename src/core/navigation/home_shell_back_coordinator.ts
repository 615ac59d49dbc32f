import { HOME_TAB_FEED } from './home_nav_extra';
import { registerTestReset } from '../../shared/test_reset_registry';

export type TabBackHandler = () => boolean;

/**
 * Back steps of the home shell. `goHome` is set by the shell, `takeBackPriority` by its back scope;
 * each registration is removed only by its owner, so a late clean-up never deletes a newer one.
 */
export class HomeShellBackCoordinator {
  private static _instance: HomeShellBackCoordinator | null = null;

  static get instance(): HomeShellBackCoordinator {
    return (HomeShellBackCoordinator._instance ??= new HomeShellBackCoordinator());
  }

  static {
    registerTestReset(() => HomeShellBackCoordinator.resetForTests(), 'navigation');
  }

  static resetForTests(): void {
    HomeShellBackCoordinator._instance = null;
  }

  currentTab = HOME_TAB_FEED;
  /** Shows the home feed tab, sets tab 0 and scrolls it to the top. */
  goHome: (() => void) | null = null;
  /** Makes the shell's back handler the first to hear the next back press. */
  takeBackPriority: (() => void) | null = null;
  private readonly _tabHandlers = new Map<number, TabBackHandler>();

  setTabIndex(index: number): void {
    this.currentTab = index;
    if (index === HOME_TAB_FEED) this.claimBackPriority();
  }

  claimBackPriority(): void {
    this.takeBackPriority?.();
  }

  /** A tab's own back step first, else the home feed tab; false on the home feed tab. */
  consumeTabBack(): boolean {
    if (this.currentTab === HOME_TAB_FEED) return false;
    const handler = this._tabHandlers.get(this.currentTab);
    if (handler?.()) return true;
    this.goHome?.();
    return true;
  }

  /** Sets or replaces the tab's handler; answers the step that removes exactly this registration. */
  registerTabBackHandler(tab: number, handler: TabBackHandler): () => void {
    this._tabHandlers.set(tab, handler);
    return () => this.unregisterTabBackHandler(tab, handler);
  }

  unregisterTabBackHandler(tab: number, handler: TabBackHandler): void {
    if (this._tabHandlers.get(tab) === handler) this._tabHandlers.delete(tab);
  }

  unregisterBackPriority(step: () => void): void {
    if (this.takeBackPriority === step) this.takeBackPriority = null;
  }

  /** The shell's end: forgets its `goHome` (not one set by a newer shell). */
  unbind(goHome: () => void): void {
    if (this.goHome === goHome) this.goHome = null;
  }
}
