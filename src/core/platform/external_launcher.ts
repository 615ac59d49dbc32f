/** How a link leaves the app: web links in an external application, phone and mail in the platform's handler. */
export type ExternalLaunchMode = 'externalApplication' | 'platformDefault';

/** Opens a link in another application. */
export interface ExternalLauncher {
  /** Answers whether the link was handed to another application; never fails. */
  launch(url: string, mode: ExternalLaunchMode): Promise<boolean>;
}
