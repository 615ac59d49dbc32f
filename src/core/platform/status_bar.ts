/** Light icons for dark (pink) pages, dark icons for the app's white pages. */
export type StatusBarIcons = 'light' | 'dark';

/** The system status bar, always transparent over the page. */
export interface StatusBar {
  /** Answers false where the platform has no status bar to style (a browser). */
  setTransparent(icons: StatusBarIcons): Promise<boolean>;
  /** Opaque black bars with light icons, above the page instead of over it (the photo cropper). */
  showOpaqueBlack(): Promise<boolean>;
  /** Back to drawing the page under the bars; the icon style stays as it is. */
  restoreEdgeToEdge(): Promise<boolean>;
}
