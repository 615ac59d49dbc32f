/*
 * Checks the staggered entrance of list items and the merchant card. The entrance tests run on
 * fake timers, so a delay can be tested to the millisecond, and the real timers return after each
 * test. The card tests build merchants from JSON through one helper, call the label and picture
 * functions directly, then render the card and look at what it shows and which part reacts to a
 * click.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiscoverMerchant } from '../../../../core/network/records/discover_merchant';
import { discoverCardButtonLabel, discoverMerchantPicture, DiscoverMerchantCard } from './discover_merchant_card';
import { staggeredEntryDelayMs, StaggeredFadeSlideEntry } from './staggered_fade_slide_entry';

/**
 * The given fields are spread last and so replace the defaults; the defaults have no distance and
 * no pictures.
 */
function merchant(fields: Partial<Record<string, unknown>> = {}): DiscoverMerchant {
  return DiscoverMerchant.fromJson({ id: 'm1', businessName: 'Dosa Co', category: 'Cafe', loyaltyCardId: 'c1', ...fields });
}

describe('StaggeredFadeSlideEntry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each position counts 35 ms, so 3 gives 105. Position 20 is capped at 14, giving 14 × 35 = 490,
  // and a negative position counts as 0.
  it.each([
    [0, 0],
    [3, 105],
    [14, 490],
    [20, 490],
    [-2, 0],
  ])('position %i starts after %i ms', (index, ms) => {
    expect(staggeredEntryDelayMs(index)).toBe(ms);
  });

  it('stays invisible but laid out until its delay has passed, then enters once', () => {
    const { rerender } = render(
      <StaggeredFadeSlideEntry index={3}>
        <p>item</p>
      </StaggeredFadeSlideEntry>,
    );
    const box = screen.getByText('item').parentElement!;
    expect(box.dataset.entry).toBe('waiting');
    expect(box.style.opacity).toBe('0');
    // Position 3 waits 105 ms: at 104 the item must still be waiting, and one more millisecond
    // starts it.
    act(() => vi.advanceTimersByTime(104));
    expect(box.dataset.entry).toBe('waiting');
    act(() => vi.advanceTimersByTime(1));
    // jsdom cannot animate: the entrance ends at once.
    expect(box.dataset.entry).toBe('done');
    expect(box.style.opacity).toBe('');
    // The same instance gets a new index here; its phase is state, so the finished entrance must
    // survive the change.
    rerender(
      <StaggeredFadeSlideEntry index={0}>
        <p>item</p>
      </StaggeredFadeSlideEntry>,
    );
    expect(box.dataset.entry).toBe('done');
  });

  it('a timer that fires after the item has gone does nothing', () => {
    const { unmount } = render(
      <StaggeredFadeSlideEntry index={5}>
        <p>item</p>
      </StaggeredFadeSlideEntry>,
    );
    unmount();
    // Position 5 would start at 175 ms, so 500 ms goes well past the moment its timer was due.
    expect(() => act(() => vi.advanceTimersByTime(500))).not.toThrow();
  });
});

describe('DiscoverMerchantCard', () => {
  // The limit itself belongs to the wide side: 359.9 is narrow, 360 is not.
  it.each([
    [359.9, 'View card'],
    [360, 'View Loyalty Card'],
  ])('a screen %s wide labels the button %s', (width, label) => {
    expect(discoverCardButtonLabel(width)).toBe(label);
  });

  // An empty cover id is still an id and keeps the logo id out. The first case also expects the
  // spaces around the cover address to be gone.
  it.each([
    ['cover id and address', { coverFileId: 'cov', logoFileId: 'logo', coverUrl: ' https://x/c.png ', logoUrl: 'https://x/l.png' }, 'cov', 'https://x/c.png'],
    ['logo only', { logoFileId: 'logo', logoUrl: 'https://x/l.png' }, 'logo', 'https://x/l.png'],
    ['blank cover id', { coverFileId: '', logoFileId: 'logo' }, '', undefined],
    ['nothing', {}, undefined, undefined],
  ])('picture from %s', (_case, fields, fileId, imageUrl) => {
    expect(discoverMerchantPicture(merchant(fields))).toEqual({ fileId, imageUrl });
  });

  it('shows name, untrimmed category and distance; only the button opens the card', () => {
    const onOpen = vi.fn();
    render(<DiscoverMerchantCard merchant={merchant({ category: ' Cafe', distanceKm: 3.456 })} fileIdLoader={async () => undefined} onOpenCard={onOpen} />);
    expect(screen.getByRole('heading', { name: 'Dosa Co' })).toBeTruthy();
    expect(screen.getByText('3.46 KM')).toBeTruthy();
    // The default text match trims the text, so a matcher function compares the raw textContent to
    // see the leading space.
    expect(screen.getByText((_, el) => el?.className === 'discover-card__category' && el.textContent === ' Cafe')).toBeTruthy();
    fireEvent.click(screen.getByRole('heading', { name: 'Dosa Co' }));
    expect(onOpen).not.toHaveBeenCalled();
    // The pattern fits both labels, so the test does not depend on the screen width.
    fireEvent.click(screen.getByRole('button', { name: /View/ }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('has no badge without a distance', () => {
    render(<DiscoverMerchantCard merchant={merchant()} fileIdLoader={async () => undefined} onOpenCard={() => {}} />);
    expect(screen.queryByTestId('discover-card-distance')).toBeNull();
  });
});
