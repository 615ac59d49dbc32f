/*
 * Renders the wallet's list panel and checks the text on its tiles, the card each button hands on
 * and the room left at the end. Cards are parsed from JSON rows, so the tile cases cover parsing
 * and drawing together. `showPanel` mounts the tree that `panel` builds and returns the spies
 * beside the view. Tiles are found by accessible name, so cards in one test need distinct business
 * names.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { WalletLoyaltyCardSummary } from '../../../../core/loyalty_card/wallet_loyalty_card_summary';
import { CustomerShellInsets } from '../../../../design_system/customer_shell_insets';
import { ScreenMetricsProvider, screenMetrics } from '../../../../design_system/screen_metrics';
import { WalletCardsListPanel } from './wallet_cards_list_panel';

/**
 * Without `earned` the `runtime` stays empty, even if a `target` is given; both are `unknown` so
 * that a row can carry text such as '4'.
 */
const card = (id: string, businessName: string, extra: { category?: string; earned?: unknown; target?: unknown } = {}) =>
  WalletLoyaltyCardSummary.fromJson({
    id,
    merchantAdminId: `m-${id}`,
    businessName,
    category: extra.category,
    runtime: extra.earned === undefined ? {} : { stampProgress: { earned: extra.earned, target: extra.target } },
  });

const noop = { onFocus: () => {}, onRemove: async () => {}, onClose: () => {}, onRefresh: async () => {} };

/**
 * Builds the tree without mounting it, so it serves a first render and a rerender alike.
 */
function panel(cards: WalletLoyaltyCardSummary[], keyboardInset: number, actions: typeof noop = noop) {
  return (
    <ScreenMetricsProvider metrics={screenMetrics({ keyboardInset })}>
      <WalletCardsListPanel
        scrollRef={createRef()}
        searchText=""
        onSearchTextChange={() => {}}
        visibleCards={cards}
        imageLoader={async () => undefined}
        topGap={0}
        {...actions}
      />
    </ScreenMetricsProvider>
  );
}

function showPanel(cards: WalletLoyaltyCardSummary[], { keyboardInset = 0 } = {}) {
  const actions = { onFocus: vi.fn(), onRemove: vi.fn(async () => {}), onClose: vi.fn(), onRefresh: vi.fn(async () => {}) };
  return { ...actions, view: render(panel(cards, keyboardInset, actions)) };
}

const tile = (name: string) => screen.getByRole('article', { name });

describe('wallet list panel', () => {
  // A target of 0 drops the total: 3 of 0 reads '3', not '3/0'.
  it.each([
    // stamp progress → what the tile shows
    ['7 of 10', { earned: 7, target: 10 }, '7/10'],
    ['no stamp progress', {}, '0'],
    ['a target of 0', { earned: 3, target: 0 }, '3'],
    ['counts sent as text', { earned: '4', target: '9' }, '4/9'],
  ])('a tile with %s', (_case, progress, shown) => {
    showPanel([card('a', 'Blue Cafe', progress)]);
    expect(tile('Blue Cafe').querySelector('.wallet-tile__stamps')!.textContent).toBe(shown);
  });

  it.each([
    ['  Bakery ', 'Bakery'],
    ['   ', null],
    [undefined, null],
  ])('category %j shows %j', (category, shown) => {
    showPanel([card('a', 'Crust', { category })]);
    // A missing element becomes null, whereas an empty one would give '' and fail the blank cases.
    expect(tile('Crust').querySelector('.wallet-tile__category')?.textContent ?? null).toBe(shown);
  });

  it('each tile hands its own card to the view and remove actions', () => {
    const cards = [card('a', 'Alpha'), card('b', 'Beta'), card('c', 'Gamma')];
    const { onFocus, onRemove } = showPanel(cards);
    // This button's name does not tell the cards apart, so the lookup is narrowed to one tile.
    fireEvent.click(within(tile('Beta')).getByRole('button', { name: 'View Loyalty Card' }));
    expect(onFocus).toHaveBeenCalledWith(cards[1]);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Gamma' }));
    expect(onRemove).toHaveBeenCalledWith(cards[2]);
  });

  it('no visible card: the text instead of tiles', () => {
    showPanel([]);
    expect(screen.getByText('No cards match your search')).toBeTruthy();
    expect(screen.queryAllByRole('article')).toEqual([]);
  });

  it('the list ends with room for the bottom bar and the keyboard', () => {
    // Taken from the helper the panel itself uses, so the test pins the sum with the keyboard, not
    // the clearance's own figure.
    const clearance = CustomerShellInsets.bottomClearance({ scale: 1, bottomInset: 0 });
    const { view } = showPanel([card('a', 'Alpha')], { keyboardInset: 300 });
    // Queried anew at each call, so the second check reads the height after the rerender.
    const end = () => view.container.querySelector<HTMLElement>('.wallet-list__end')!.style.height;
    expect(end()).toBe(`${clearance + 300}px`);
    view.rerender(panel([], 0));
    expect(end()).toBe(`${clearance}px`);
  });
});
