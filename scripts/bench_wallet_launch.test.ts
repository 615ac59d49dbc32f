// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isWalletCardRequest, requestKind } from './bench_wallet_launch';

/**
 * Any non-empty segment would pass as the card id in `isWalletCardRequest`.
 */
const CARD = '0b7c1e2a-1111-4111-8111-000000000001';
const REWARD_PICTURE = 'reward-file-1';

describe('wallet launch bench', () => {
  it.each([
    [`b2c/wallet/loyalty-cards/${CARD}/reveal`, true],
    [`b2c/wallet/loyalty-cards/${CARD}/html-shell`, true],
    [`b2c/wallet/loyalty-cards/${CARD}/html`, true],
    ['b2c/loyalty-card/template-assets/logo-file-9', true],
    // The feed's claimable rewards show this one: the launch asks for it whatever the wallet holds.
    [`b2c/loyalty-card/template-assets/${REWARD_PICTURE}`, false],
    ['b2c/wallet/loyalty-cards', false],
    ['b2c/auth/me', false],
    ['b2c/discover/media/file-3', false],
    ['b2c/home/active-rewards', false],
  ])('counts %s as a wallet card request: %s', (path, expected) => {
    // The set holds one id, so the two template assets part: `logo-file-9` is not in it and
    // counts, `reward-file-1` is and does not.
    expect(isWalletCardRequest(path, new Set([REWARD_PICTURE]))).toBe(expected);
  });

  it('folds the paths of one kind into one key', () => {
    // Only the id is folded; the last segment stays, so `html` and `html-shell` keep separate
    // counts.
    expect(requestKind('GET', `b2c/wallet/loyalty-cards/${CARD}/reveal`)).toBe('GET b2c/wallet/loyalty-cards/:id/reveal');
    // The leading slash must survive: by it `isApi` keeps media out of the card and fixed counts.
    expect(requestKind('GET', '/media/a/b.png')).toBe('GET /media/*');
  });
});
