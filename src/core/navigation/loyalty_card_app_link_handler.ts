import { LoyaltyCardHtmlBaseUrl } from '../loyalty_card/loyalty_card_html_base_url';
import type { LoyaltyCardNavigationDecision, LoyaltyCardNavigationRequest } from '../loyalty_card/frame/loyalty_card_frame_controller';
import { takeLoyaltyCardActionTurn } from '../loyalty_card/loyalty_card_action_turns';
import { platform } from '../platform/platform';
import type { ViewContext } from '../../shared/view_context';
import { showVardeloOverlayToast } from '../../design_system/overlay_toast';
import { LoyaltyCardNavigation } from './loyalty_card_navigation';

export const LINK_NOT_OPENED_MESSAGE = 'Could not open this link.';

const APP_SCHEMES = new Set(['app', 'vardelo']);
const EXTERNAL_SCHEMES = new Set(['http', 'https', 'tel', 'mailto']);

function schemeOf(url: URL): string {
  return url.protocol.slice(0, -1).toLowerCase();
}

/**
 * What a link in a card document does. The frame never leaves its host page: the app's own document host may load
 * in place (only in-page jumps happen), app links navigate in the app, web, phone and mail links go to another
 * application, and everything else (javascript:, data:, intent:, file:, ...) is refused.
 */
export const LoyaltyCardAppLinkHandler = {
  isAppScheme(scheme: string): boolean {
    return APP_SCHEMES.has(scheme.toLowerCase());
  },

  isExternalLaunchScheme(scheme: string): boolean {
    return EXTERNAL_SCHEMES.has(scheme.toLowerCase());
  },

  /** App and web links act only inside the customer's tap on the card (`hasGesture`), at most once per 500 ms. */
  async intercept(context: ViewContext, request: LoyaltyCardNavigationRequest): Promise<LoyaltyCardNavigationDecision> {
    let url: URL;
    try {
      url = new URL(request.url.trim());
    } catch {
      return 'prevent';
    }
    if (LoyaltyCardHtmlBaseUrl.isHostedDocumentUrl(url)) return 'navigate';
    const scheme = schemeOf(url);
    const acts = LoyaltyCardAppLinkHandler.isAppScheme(scheme) || LoyaltyCardAppLinkHandler.isExternalLaunchScheme(scheme);
    if (!acts || !takeLoyaltyCardActionTurn(request.hasGesture)) return 'prevent';
    if (LoyaltyCardAppLinkHandler.isAppScheme(scheme)) {
      if (context.mounted) await LoyaltyCardAppLinkHandler.handleUri(context, url);
      return 'prevent';
    }
    if (LoyaltyCardAppLinkHandler.isExternalLaunchScheme(scheme)) {
      const mode = scheme === 'http' || scheme === 'https' ? 'externalApplication' : 'platformDefault';
      const launched = await platform().externalLauncher.launch(url.href, mode);
      if (!launched) showVardeloOverlayToast(LINK_NOT_OPENED_MESSAGE, context);
    }
    return 'prevent';
  },

  async handleUri(context: ViewContext, uri: URL): Promise<void> {
    if (!context.mounted) return;
    // "app://Home" keeps "Home" as its host: hosts of non-web schemes are not lower-cased by the parser.
    const host = uri.hostname.toLowerCase();
    switch (host) {
      case 'back':
      case 'pop':
        LoyaltyCardNavigation.back();
        return;
      case 'home':
        LoyaltyCardNavigation.home();
        return;
      case 'wallet':
        LoyaltyCardNavigation.walletCard(uri.searchParams.get('cardId') ?? '', uri.searchParams.get('title') ?? 'Loyalty');
        return;
      case 'profile':
      case 'my-profile':
        LoyaltyCardNavigation.myProfile();
        return;
      default:
        return;
    }
  },
} as const;
