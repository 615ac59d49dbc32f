/** Tells the developer, in the debug log, how to bring back a native part that this build lacks. */
export function logNativePartMissing(what: string, error: Error): void {
  console.debug(
    `${what} is missing from this build:`,
    error,
    error.stack,
    '\nStop the app completely and rebuild its native part (npx cap sync, then a fresh install).',
  );
}
