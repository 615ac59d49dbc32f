import type { ViewContext } from '../../shared/view_context';
import { registerTestReset } from '../../shared/test_reset_registry';

/** Which claim the claim QR sheet mints a code for. */
export type LoyaltyClaimQrKind = 'specialOffer' | 'tierReward';

export interface LoyaltyClaimQrSheetArgs {
  readonly kind: LoyaltyClaimQrKind;
  readonly claimId: string;
  readonly title: string;
  readonly description: string | undefined;
  readonly merchantAdminId: string | undefined;
  readonly loyaltyCardId: string | undefined;
  readonly businessName: string | undefined;
  readonly onRefresh: () => Promise<void>;
}

/**
 * The flows a card action opens that belong to the wallet and discover features (claim sheet, enrolment, store
 * details, the wallet-required dialog). Core cannot import features, so the app installs them at start-up; the
 * dispatcher reaches them only here.
 */
export interface LoyaltyCardActionFlows {
  enrollMerchantLoyaltyCardInWallet(context: ViewContext, merchantAdminId: string): Promise<boolean>;
  showLoyaltyClaimQrSheet(context: ViewContext, args: LoyaltyClaimQrSheetArgs): Promise<boolean>;
  showDiscoverStoreDetailsSheet(context: ViewContext, merchantAdminId: string): Promise<void>;
  showDiscoverWalletRequiredForClaimDialog(context: ViewContext): Promise<void>;
}

export type LoyaltyCardActionFlowName = keyof LoyaltyCardActionFlows;

/** A flow that no feature has installed: a programming error, reported instead of a silent no-op. */
export class LoyaltyCardActionFlowMissingError extends Error {
  constructor(readonly flow: LoyaltyCardActionFlowName) {
    super(`No ${flow} installed`);
    this.name = 'LoyaltyCardActionFlowMissingError';
  }
}

let installed: Partial<LoyaltyCardActionFlows> = {};

export const LoyaltyCardActionFlowRegistry = {
  /** Adds or replaces flows; features install what they build. */
  install(flows: Partial<LoyaltyCardActionFlows>): void {
    installed = { ...installed, ...flows };
  },

  /** The installed flow; throws `LoyaltyCardActionFlowMissingError` when there is none. */
  get<K extends LoyaltyCardActionFlowName>(name: K): LoyaltyCardActionFlows[K] {
    const flow = installed[name];
    if (!flow) throw new LoyaltyCardActionFlowMissingError(name);
    return flow;
  },

  resetForTests(): void {
    installed = {};
  },
} as const;
registerTestReset(() => LoyaltyCardActionFlowRegistry.resetForTests());
