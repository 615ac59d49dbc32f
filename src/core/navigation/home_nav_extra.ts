export const HOME_TAB_FEED = 0;
export const HOME_TAB_WALLET = 1;
export const HOME_TAB_COLLECT = 2;
export const HOME_TAB_DISCOVER = 3;
export const HOME_TAB_PROFILE = 4;

let lastReloadToken = 0;

/** Microseconds since the epoch, strictly increasing within the process (two calls in one millisecond differ). */
function nextReloadToken(): number {
  lastReloadToken = Math.max(Math.floor(Date.now() * 1000), lastReloadToken + 1);
  return lastReloadToken;
}

/** The extra of "/home": which tab to show and whether to reload or focus the wallet. */
export class HomeNavExtra {
  readonly reloadWallet: boolean;
  readonly reloadToken: number | undefined;
  readonly focusLoyaltyCardId: string | undefined;
  readonly focusMerchantAdminId: string | undefined;

  constructor(
    readonly tab: number,
    options: {
      reloadWallet?: boolean;
      reloadToken?: number;
      focusLoyaltyCardId?: string;
      focusMerchantAdminId?: string;
    } = {},
  ) {
    this.reloadWallet = options.reloadWallet ?? false;
    this.reloadToken = options.reloadToken;
    this.focusLoyaltyCardId = options.focusLoyaltyCardId;
    this.focusMerchantAdminId = options.focusMerchantAdminId;
    Object.freeze(this);
  }

  /** The wallet tab, rebuilt with a fresh token, after a card was added; ids are trimmed, absent ones stay absent. */
  static walletReload(focus: { focusLoyaltyCardId?: string; focusMerchantAdminId?: string } = {}): HomeNavExtra {
    return new HomeNavExtra(HOME_TAB_WALLET, {
      reloadWallet: true,
      reloadToken: nextReloadToken(),
      focusLoyaltyCardId: focus.focusLoyaltyCardId?.trim(),
      focusMerchantAdminId: focus.focusMerchantAdminId?.trim(),
    });
  }

  /** The wallet tab only; the card to focus goes through the carousel focus coordinator instead. */
  static walletFocus(): HomeNavExtra {
    return new HomeNavExtra(HOME_TAB_WALLET);
  }
}
