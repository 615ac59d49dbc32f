import type { StatusBar, StatusBarIcons } from './status_bar';

export class MemoryStatusBar implements StatusBar {
  /** Every style set, in order. */
  readonly history: StatusBarIcons[] = [];

  get icons(): StatusBarIcons | null {
    return this.history.at(-1) ?? null;
  }

  async setTransparent(icons: StatusBarIcons): Promise<boolean> {
    this.history.push(icons);
    return true;
  }
}
