/** What a platform cannot do says so plainly instead of pretending to succeed. */
export class PlatformUnavailableError extends Error {
  constructor(readonly operation: string) {
    super(`${operation} is not available on this platform`);
    this.name = 'PlatformUnavailableError';
  }
}
