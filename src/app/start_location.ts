/**
 * Signed-in pages that open straight from the address bar while nothing in the app links to them yet
 * (the profile hub will push the history).
 */
const OPENED_FROM_ADDRESS: ReadonlySet<string> = new Set(['/activity/history']);

/** Where the navigator starts: the launch route, or such a page when the customer landed on home with its address. */
export function startLocation(launchRoute: string, address: string): string {
  return launchRoute === '/home' && OPENED_FROM_ADDRESS.has(address) ? address : launchRoute;
}
