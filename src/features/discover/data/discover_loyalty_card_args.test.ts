/*
 * Checks that the slide id is the trimmed card id, or "discover:" plus the trimmed merchant id
 * when that is blank, and that the constructor replaces a blank business name.
 */
import { describe, expect, it } from 'vitest';
import { DiscoverLoyaltyCardArgs, discoverCarouselMountId } from './discover_loyalty_card_args';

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
