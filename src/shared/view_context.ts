/** What a long-running task started by a view needs of that view. */
export interface ViewContext {
  /** False once the view has gone; the task stops at its next check. */
  readonly mounted: boolean;
  /** Shows a transient message where an overlay stands above the view; nothing otherwise. */
  toast(text: string): void;
}
