import { showVardeloOverlayToast, vardeloToastClip } from '../../design_system/overlay_toast';
import type { ViewContext } from '../../shared/view_context';
import { LoyaltyCardNavigation } from './loyalty_card_navigation';
import type { LoyaltyCardActionMessage } from '../loyalty_card/loyalty_card_action_channel';
import { isPathSegmentId } from '../network/path_segment';
import { takeLoyaltyCardActionTurn } from '../loyalty_card/loyalty_card_action_turns';
import {
  LoyaltyCardActionFlowRegistry,
  type LoyaltyClaimQrKind,
  type LoyaltyClaimQrSheetArgs,
} from '../loyalty_card/loyalty_card_action_flows';

/** What a card host passes with each action message. */
export interface LoyaltyCardHostContext {
  /** A merchant's card previewed from discovery, not yet in the wallet: it may be added, not claimed from. */
  readonly isDiscoverPreview: boolean;
  /** The merchant of the card on screen, used when the message names none. */
  readonly merchantAdminId?: string;
  /**
   * In a preview: the merchant of the card the host itself shows, taken from its own card and never from a
   * message. A preview enrols this merchant only.
   */
  readonly previewMerchantAdminId?: string;
  readonly loyaltyCardId?: string;
  readonly businessName?: string;
  readonly onOpenStoreDetails?: () => void;
  readonly onRefreshCard?: () => Promise<void>;
}

/** The accepted keys of each entry, in the order they are tried. */
export const LoyaltyCardActionKeys = {
  type: ['type', 'action-type', 'actionType'],
  enrollMerchant: ['merchant_admin_id', 'merchant-admin-id', 'merchantadminid', 'merchant_id', 'merchant-id', 'merchantid'],
  storeMerchant: ['merchant_admin_id', 'merchant-admin-id', 'merchantadminid', 'merchant_id', 'merchant-id'],
  claimMerchant: ['merchant_admin_id', 'merchant-admin-id', 'merchantadminid'],
  openCard: ['card_id', 'card-id', 'cardid', 'loyalty_card_id', 'loyalty-card-id', 'loyaltycardid'],
  rewardCard: ['loyalty_card_id', 'loyalty-card-id', 'loyaltycardid', 'card_id', 'card-id'],
  openTitle: ['title', 'business_name', 'business-name', 'businessname'],
  rewardBusinessName: ['business_name', 'business-name', 'businessname'],
  claimTitle: ['title'],
  claimDescription: ['description'],
  reward: ['tier_progress_id', 'tier-progress-id', 'tierprogressid'],
  offer: ['offer_id', 'offer-id', 'offerid'],
  product: ['product_id', 'product-id', 'productid', 'id'],
} as const satisfies Record<string, readonly string[]>;

export const LoyaltyCardActionTexts = {
  missingMerchant: 'Missing merchant id for add to wallet.',
  alreadyInWallet: 'This card is already in your wallet.',
  productLinkUnavailable: 'Product link is not available.',
  storeDetailsUnavailable: 'Store details are not available here.',
  rewardUnavailable: 'This reward cannot be claimed right now.',
  offerUnavailable: 'This offer cannot be claimed right now.',
  product: (id: string) => `Product ${id} — coming soon.`,
  unknown: (type: string) => `Unknown card action: ${type}`,
} as const;

/** The first accepted value that is present and not blank, trimmed; values are read through their text form. */
export function firstAcceptedValue(message: LoyaltyCardActionMessage, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(message, key)) continue;
    const value = message[key];
    if (value === null || value === undefined) continue;
    const text = String(value).trim();
    if (text) return text;
  }
  return undefined;
}

/** The first accepted value as an id: "." and ".." name nothing and count as absent. */
export function firstAcceptedId(message: LoyaltyCardActionMessage, keys: readonly string[]): string | undefined {
  const value = firstAcceptedValue(message, keys);
  return value !== undefined && isPathSegmentId(value) ? value : undefined;
}

function trimmed(value: string | undefined): string | undefined {
  const text = value?.trim();
  return text ? text : undefined;
}

/** The action type as the table matches it: lower case, "-" as "_". */
export function loyaltyCardActionType(message: LoyaltyCardActionMessage): string {
  return (firstAcceptedValue(message, LoyaltyCardActionKeys.type) ?? '').toLowerCase().replace(/-/g, '_');
}

const noRefresh = async () => {};

/** Types that act for the customer (navigate, enrol, open a sheet or dialog): only inside a tap on the card. */
const ACTS_FOR_THE_CUSTOMER = new Set([
  'back',
  'navigate_back',
  'pop',
  'home',
  'add_to_wallet',
  'enroll_wallet',
  'wallet_enroll',
  'open_wallet',
  'wallet',
  'profile',
  'my_profile',
  'open_profile',
  'store_details',
  'open_store_details',
  'claim_tier_reward',
  'claim_reward',
  'redeem_special_offer',
  'claim_special_offer',
  'claim_offer',
]);

/**
 * Acts on one card action message; completes when the action's awaited step has completed. `hasGesture` says
 * whether it came inside the customer's tap on the card: without one, and more often than once per 500 ms, a card
 * cannot navigate, enrol or open anything.
 */
export async function dispatchLoyaltyCardHostPayload(
  context: ViewContext,
  message: LoyaltyCardActionMessage,
  host: LoyaltyCardHostContext,
  hasGesture: boolean,
): Promise<void> {
  if (!context.mounted) return;
  const type = loyaltyCardActionType(message);
  if (ACTS_FOR_THE_CUSTOMER.has(type) && !takeLoyaltyCardActionTurn(hasGesture)) return;
  // Every text a card can put into a toast is clipped, however long its values.
  const toast = (text: string) => showVardeloOverlayToast(vardeloToastClip(text), context);
  const value = (keys: readonly string[]) => firstAcceptedValue(message, keys);
  const id = (keys: readonly string[]) => firstAcceptedId(message, keys);
  const flows = LoyaltyCardActionFlowRegistry;
  /** A claim needs the wallet (a preview says so) and an id (else the toast); the QR sheet then runs on its own. */
  const claim = async (
    kind: LoyaltyClaimQrKind,
    claimId: string | undefined,
    unavailable: string,
    shown: Pick<LoyaltyClaimQrSheetArgs, 'title' | 'loyaltyCardId' | 'businessName'>,
  ): Promise<void> => {
    if (host.isDiscoverPreview) {
      await flows.get('showDiscoverWalletRequiredForClaimDialog')(context);
      return;
    }
    if (!claimId) {
      toast(unavailable);
      return;
    }
    if (!context.mounted) return;
    void flows.get('showLoyaltyClaimQrSheet')(context, {
      kind,
      claimId,
      description: value(LoyaltyCardActionKeys.claimDescription),
      merchantAdminId: id(LoyaltyCardActionKeys.claimMerchant) ?? host.merchantAdminId,
      onRefresh: host.onRefreshCard ?? noRefresh,
      ...shown,
    });
  };

  switch (type) {
    case '':
      return;
    case 'loyalty_request_full_hydrate':
      if (host.onRefreshCard) await host.onRefreshCard();
      return;
    case 'back':
    case 'navigate_back':
    case 'pop':
      LoyaltyCardNavigation.back();
      return;
    case 'home':
      LoyaltyCardNavigation.home();
      return;
    case 'add_to_wallet':
    case 'enroll_wallet':
    case 'wallet_enroll': {
      if (!host.isDiscoverPreview) {
        toast(LoyaltyCardActionTexts.alreadyInWallet);
        return;
      }
      // A preview enrols only the merchant it shows: a message naming another one is not acted on.
      const shown = trimmed(host.previewMerchantAdminId);
      const named = id(LoyaltyCardActionKeys.enrollMerchant);
      if (named && shown && named !== shown) return;
      const merchant = shown ?? named ?? trimmed(host.merchantAdminId);
      if (!merchant) {
        toast(LoyaltyCardActionTexts.missingMerchant);
        return;
      }
      await flows.get('enrollMerchantLoyaltyCardInWallet')(context, merchant);
      return;
    }
    case 'open_wallet':
    case 'wallet': {
      const card = id(LoyaltyCardActionKeys.openCard) ?? trimmed(host.loyaltyCardId) ?? '';
      const title = value(LoyaltyCardActionKeys.openTitle) ?? trimmed(host.businessName) ?? 'Loyalty';
      LoyaltyCardNavigation.walletCard(card, title);
      return;
    }
    case 'profile':
    case 'my_profile':
    case 'open_profile':
      LoyaltyCardNavigation.myProfile();
      return;
    case 'open_product': {
      const product = value(LoyaltyCardActionKeys.product);
      toast(product ? LoyaltyCardActionTexts.product(product) : LoyaltyCardActionTexts.productLinkUnavailable);
      return;
    }
    case 'store_details':
    case 'open_store_details': {
      if (host.onOpenStoreDetails) {
        host.onOpenStoreDetails();
        return;
      }
      const merchant = id(LoyaltyCardActionKeys.storeMerchant) ?? trimmed(host.merchantAdminId);
      if (!merchant) {
        toast(LoyaltyCardActionTexts.storeDetailsUnavailable);
        return;
      }
      if (context.mounted) await flows.get('showDiscoverStoreDetailsSheet')(context, merchant);
      return;
    }
    case 'claim_tier_reward':
    case 'claim_reward':
      await claim('tierReward', id(LoyaltyCardActionKeys.reward), LoyaltyCardActionTexts.rewardUnavailable, {
        title: value(LoyaltyCardActionKeys.claimTitle) ?? 'Reward',
        loyaltyCardId: id(LoyaltyCardActionKeys.rewardCard) ?? host.loyaltyCardId,
        businessName: value(LoyaltyCardActionKeys.rewardBusinessName) ?? host.businessName,
      });
      return;
    case 'redeem_special_offer':
    case 'claim_special_offer':
    case 'claim_offer':
      await claim('specialOffer', id(LoyaltyCardActionKeys.offer), LoyaltyCardActionTexts.offerUnavailable, {
        title: value(LoyaltyCardActionKeys.claimTitle) ?? 'Special offer',
        loyaltyCardId: host.loyaltyCardId,
        businessName: undefined,
      });
      return;
    default:
      toast(LoyaltyCardActionTexts.unknown(type));
  }
}
