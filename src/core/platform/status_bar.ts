/** Light icons for dark (pink) pages, dark icons for the app's white pages. */
export type StatusBarIcons = 'light' | 'dark';

/** The system status bar, always transparent over the page. */
export interface StatusBar {
  /** Answers false where the platform has no status bar to style (a browser). */
  setTransparent(icons: StatusBarIcons): Promise<boolean>;
}
