import type { StatusBar, StatusBarIcons } from './status_bar';

export class MemoryStatusBar implements StatusBar {
  /** Every style set, in order. */
  readonly history: StatusBarIcons[] = [];
  /** Every change of how the bars sit, in order. */
  readonly modes: ('opaqueBlack' | 'edgeToEdge')[] = [];

  get icons(): StatusBarIcons | null {
    return this.history.at(-1) ?? null;
  }

  async setTransparent(icons: StatusBarIcons): Promise<boolean> {
    this.history.push(icons);
    return true;
  }

  async showOpaqueBlack(): Promise<boolean> {
    this.modes.push('opaqueBlack');
    return true;
  }

  async restoreEdgeToEdge(): Promise<boolean> {
    this.modes.push('edgeToEdge');
    return true;
  }
}
