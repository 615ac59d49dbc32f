import { ApiConfig } from '../../config/api_config';
import { LoyaltyCardHtmlBaseUrl } from '../loyalty_card_html_base_url';

/** The origin of a configured address ("" when it does not parse), as a policy source names it. */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/**
 * The content policy at the head of every card frame document. Card documents draw themselves with inline scripts
 * and styles, images, fonts and media from the backend and its media origin (and data: or blob: addresses built in
 * the page); the bundled fonts come as bytes and need no address. They may talk to those two origins only, and
 * nothing else a card never needs is allowed: no forms to send, no nested frames, workers or plugins, no other
 * `<base>` than the frame's own, and nothing from any other host (no remote script, no beacon, no fetch).
 */
export function loyaltyCardFrameContentPolicy(): string {
  const origins = [...new Set([originOf(ApiConfig.host), originOf(ApiConfig.mediaOrigin)].filter((origin) => origin && origin !== 'null'))];
  const hosts = origins.join(' ');
  const local = `${hosts} data: blob:`.trim();
  return [
    "default-src 'none'",
    `script-src 'unsafe-inline' ${hosts}`.trim(),
    `style-src 'unsafe-inline' ${hosts}`.trim(),
    `img-src ${local}`,
    `font-src ${local}`,
    `media-src ${local}`,
    `connect-src ${hosts || "'none'"}`,
    "frame-src 'none'",
    "child-src 'none'",
    "worker-src 'none'",
    "object-src 'none'",
    "form-action 'none'",
    `base-uri ${LoyaltyCardHtmlBaseUrl.baseUrl}`,
  ].join('; ');
}
