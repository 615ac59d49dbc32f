// Under the reserved ".invalid" top-level domain, so no network ever resolves it; the app never fetches from it.
const DOCUMENT_HOST = 'cards.vardelo.invalid';

/** The private host under which the card host pages live, and by which the app tells its own pages from links. */
export const LoyaltyCardHtmlBaseUrl = {
  host: DOCUMENT_HOST,
  baseUrl: `https://${DOCUMENT_HOST}/loyalty-card/`,

  /** An http(s) address on the document host (scheme and host in any case). */
  isHostedDocumentUrl(uri: URL | string): boolean {
    let url: URL;
    try {
      url = typeof uri === 'string' ? new URL(uri) : uri;
    } catch {
      return false;
    }
    const scheme = url.protocol.slice(0, -1).toLowerCase();
    return (scheme === 'http' || scheme === 'https') && url.hostname.toLowerCase() === DOCUMENT_HOST;
  },
} as const;
