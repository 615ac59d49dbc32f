/*
 * Checks the three ways of building the "/home" extra: a wallet reload with its ids and token, a
 * wallet focus, and a plain tab number.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomeNavExtra } from './home_nav_extra';

describe('HomeNavExtra', () => {
  it('walletReload: wallet tab, reload, trimmed ids (blank stays blank), absent stays absent', () => {
    const extra = HomeNavExtra.walletReload({ focusLoyaltyCardId: '  card-1 ', focusMerchantAdminId: '   ' });
    expect(extra).toMatchObject({ tab: 1, reloadWallet: true, focusLoyaltyCardId: 'card-1', focusMerchantAdminId: '' });
    const bare = HomeNavExtra.walletReload();
    expect(bare.focusLoyaltyCardId).toBeUndefined();
    expect(bare.focusMerchantAdminId).toBeUndefined();
    expect(Object.isFrozen(extra)).toBe(true);
  });

  it('gives strictly increasing reload tokens in microseconds, even within one millisecond', () => {
    // With the clock frozen, each token can only grow through the "last token + 1" branch, for
    // example 1_800_000_000_000_000, then ...001, then ...002. The first is checked against a
    // lower bound because the last token is module state that outlives a test.
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    const tokens = [HomeNavExtra.walletReload(), HomeNavExtra.walletReload(), HomeNavExtra.walletReload()].map(
      (e) => e.reloadToken!,
    );
    expect(tokens[0]).toBeGreaterThanOrEqual(1_800_000_000_000_000);
    expect(tokens[1]).toBeGreaterThan(tokens[0]);
    expect(tokens[2]).toBeGreaterThan(tokens[1]);
  });

  it('walletFocus and the plain form carry no reload and no ids', () => {
    // Both forms pass no options to the constructor, so these are its defaults.
    for (const extra of [HomeNavExtra.walletFocus(), new HomeNavExtra(3)]) {
      expect(extra.reloadWallet).toBe(false);
      expect(extra.reloadToken).toBeUndefined();
      expect(extra.focusLoyaltyCardId).toBeUndefined();
      expect(extra.focusMerchantAdminId).toBeUndefined();
    }
    expect(HomeNavExtra.walletFocus().tab).toBe(1);
  });
});
