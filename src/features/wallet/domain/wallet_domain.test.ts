/*
 * Pins the wallet's pure rules with tables of input and expected result: which cards a search text
 * shows, how a tile's width is divided, and which text a failed removal gives. The search cases
 * run the raw text through walletSearchQuery first, because walletCardsMatching expects a query
 * that is already trimmed and lower-cased.
 */
import { describe, expect, it } from 'vitest';
import { WalletLoyaltyCardSummary } from '../../../core/loyalty_card/wallet_loyalty_card_summary';
import { RequestFailure } from '../../../core/network/request_failure';
import { walletCardsMatching, walletSearchQuery } from './wallet_card_search';
import { WalletLoyaltyCardTileLayout as Tile } from './wallet_loyalty_card_tile_layout';
import { REMOVE_FAILED_TEXT, walletRemoveFailureText } from './wallet_remove_failure_text';

/**
 * The merchant id is built from the card id, so that the search text "m-1" matches an id but no
 * name.
 */
const card = (id: string, businessName: string, category?: string) =>
  new WalletLoyaltyCardSummary({ id, merchantAdminId: `m-${id}`, businessName, category });

describe('wallet search', () => {
  // The last card has "Cafe" as its category alone, so a search for it must leave that card out.
  const cards = [card('1', 'Blue Cafe'), card('2', 'Café Mira'), card('3', 'CAFE ORBIT'), card('4', 'Bean Bar', 'Cafe')];
  const names = (query: string) => walletCardsMatching(cards, walletSearchQuery(query)).map((c) => c.businessName);

  it.each([
    // search text → visible cards (by name only, any case, accents as they are)
    ['  Cafe ', ['Blue Cafe', 'CAFE ORBIT']],
    ['ea', ['Bean Bar']],
    ['BLU', ['Blue Cafe']],
    ['café', ['Café Mira']],
    ['m-1', []],
    ['', ['Blue Cafe', 'Café Mira', 'CAFE ORBIT', 'Bean Bar']],
  ])('%j shows %j', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });
});

describe('tile sizing', () => {
  // Width 300 gives (300 - 24) * 0.3 = 82.8 for the picture and 300 - 24 - 82.8 - 12 = 181.2 for
  // the content. At 240 the picture is held at its minimum of 72, which leaves exactly 132, still
  // not compact; one unit less is. Width 40 shows that the content width may go negative.
  it.each([
    // tile width → picture side, content width, content scale, compact
    [300, 82.8, 181.2, 0.78, false],
    [240, 72, 132, 0.78, false],
    [239, 72, 131, 0.78, true],
    [500, 116, 348, 1, false],
    [40, 72, -68, 0.78, true],
  ])('W = %d', (width, thumb, content, scale, compact) => {
    expect(Tile.thumbSizeForCardWidth(width)).toBeCloseTo(thumb, 6);
    expect(Tile.contentWidth(width)).toBeCloseTo(content, 6);
    expect(Tile.contentScale(Tile.contentWidth(width))).toBeCloseTo(scale, 6);
    expect(Tile.isCompact(Tile.contentWidth(width))).toBe(compact);
  });
});

describe('remove failure text', () => {
  const answer = (data: unknown) => new RequestFailure('badResponse', { status: 500, headers: {}, data }, 'Request failed with status code 500');

  // The clipped case keeps 39 characters and adds the ellipsis, 40 in total. The failures' own
  // texts, such as "Network Error" or "boom", must not reach the customer.
  it.each([
    ['a server message', answer({ message: 'Card is locked' }), 'Card is locked'],
    ['a long server message, clipped', answer({ message: 'x'.repeat(50) }), `${'x'.repeat(39)}…`],
    ['an answer without a message', answer({ error: 'injected' }), REMOVE_FAILED_TEXT],
    ['a message of null', answer({ message: null }), REMOVE_FAILED_TEXT],
    ['a blank message', answer({ message: '  ' }), REMOVE_FAILED_TEXT],
    ['a network failure', new RequestFailure('connectionError', undefined, 'Network Error'), REMOVE_FAILED_TEXT],
    ['any other failure', new TypeError('boom'), REMOVE_FAILED_TEXT],
  ])('%s', (_case, failure, text) => {
    expect(walletRemoveFailureText(failure)).toBe(text);
  });
});
