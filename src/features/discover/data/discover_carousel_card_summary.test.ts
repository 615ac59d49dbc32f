/*
 * Checks how the arguments of a previewed card become its wallet slide id and its summary. The id
 * is the trimmed card id, or "discover:" plus the trimmed merchant id when that is blank, and the
 * summary must carry the same id as the slide.
 */
import { describe, expect, it } from 'vitest';
import { WalletLoyaltyCardSummary } from '../../../core/loyalty_card/wallet_loyalty_card_summary';
import { DiscoverLoyaltyCardArgs } from '../../../core/navigation/discover_loyalty_card_args';
import { discoverCarouselCardSummary, discoverCarouselMountId } from './discover_carousel_card_summary';

describe('discoverCarouselMountId', () => {
  it.each([
    ['a card id', new DiscoverLoyaltyCardArgs('Cafe', ' m1 ', ' lc1 '), 'lc1'],
    ['a blank card id', new DiscoverLoyaltyCardArgs('Cafe', ' m1 ', '  '), 'discover:m1'],
  ])('with %s', (_name, args, id) => {
    expect(discoverCarouselMountId(args)).toBe(id);
  });

  it('names a merchant without a name "Merchant"', () => {
    expect(new DiscoverLoyaltyCardArgs('  ', 'm1', '').businessName).toBe('Merchant');
  });
});

describe('discoverCarouselCardSummary', () => {
  // The blank-name row is a plain object because the constructor turns a blank name into
  // "Merchant", so such a name would not reach the "Loyalty card" fallback.
  it.each([
    { name: 'a card id', args: new DiscoverLoyaltyCardArgs(' Cafe ', ' m1 ', ' lc1 '), id: 'lc1', businessName: 'Cafe' },
    { name: 'a blank card id', args: new DiscoverLoyaltyCardArgs('Cafe', ' m1 ', ' '), id: 'discover:m1', businessName: 'Cafe' },
    { name: 'a blank name', args: { businessName: '  ', merchantAdminId: 'm1', loyaltyCardId: '' }, id: 'discover:m1', businessName: 'Loyalty card' },
  ])('with $name is the mounted card under its mount id', ({ args, id, businessName }) => {
    const summary = discoverCarouselCardSummary(args);
    expect(summary).toEqual(new WalletLoyaltyCardSummary({ id, merchantAdminId: 'm1', businessName }));
    // The expected summary comes from the same constructor, so a default set there would pass the
    // line above; here the four fields are pinned as undefined.
    expect([summary.category, summary.logoFileId, summary.coverFileId, summary.runtime]).toEqual([undefined, undefined, undefined, undefined]);
  });
});
