import type { HomeRouteArgs } from '../../../core/router/app_routes';
import { HOME_TAB_FEED } from '../../../core/navigation/home_nav_extra';

export interface HomeShellSelection {
  /** The selected tab, 0..4. */
  readonly index: number;
  /** The wallet tab's identity: a new value gives a fresh wallet tab. */
  readonly walletTabKey: number;
}

export function nowMicros(): number {
  return Math.floor(Date.now() * 1000);
}

/** The shell's first selection, from the navigation that created it. */
export function initialHomeShellSelection(args: HomeRouteArgs, now: () => number = nowMicros): HomeShellSelection {
  return {
    index: args.tab ?? HOME_TAB_FEED,
    walletTabKey: args.reloadToken ?? (args.reloadWallet ? now() : 0),
  };
}

/**
 * A later navigation to "/home" while the shell stands. A navigation that names a tab selects it, also when the
 * one before named the same tab and the customer has moved on since; one without a `HomeNavExtra` keeps the tab.
 */
export function nextHomeShellSelection(
  current: HomeShellSelection,
  previous: HomeRouteArgs,
  next: HomeRouteArgs,
  now: () => number = nowMicros,
): HomeShellSelection {
  let walletTabKey = current.walletTabKey;
  if (next.reloadToken !== undefined && next.reloadToken !== previous.reloadToken) walletTabKey = next.reloadToken;
  else if (next.reloadWallet && !previous.reloadWallet) walletTabKey = now();
  return { index: next.tab ?? current.index, walletTabKey };
}
