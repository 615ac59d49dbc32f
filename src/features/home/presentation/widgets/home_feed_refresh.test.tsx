/*
 * Checks how a section joins the feed's refresh scope and how the shared feed views behave at
 * their limits. A small probe section registers a listener and shows a title; the tests change its
 * callback, its controller and its surroundings, then read the controller's size and the calls
 * made. The second suite covers the dots, the count of cards in view and the row that holds back
 * cards while `FirstScreenGate` is held.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FirstScreenGate } from '../../../../core/background/first_screen_gate';
import { describe, expect, it, vi } from 'vitest';
import { HomeFeedRefreshController } from '../../domain/home_feed_refresh_controller';
import { HomeFeedLayout } from './home_feed_layout';
import { HomeFeedRefresh, useHomeFeedOpenDiscover, useHomeFeedRefreshListener } from './home_feed_refresh';
import { HomeFeedCarouselDots, HomeHorizontalCardCarousel, HomeSectionTitle } from './home_feed_views';

function Section({ onRefresh }: { onRefresh: (flag: boolean) => void }) {
  // A missing flag is reported as false, so the recorded calls hold plain booleans.
  useHomeFeedRefreshListener(async ({ forceNetwork }) => onRefresh(forceNetwork ?? false));
  const openDiscover = useHomeFeedOpenDiscover();
  return <HomeSectionTitle title="Popular" trailing="viewAll" onTrailingTap={openDiscover} />;
}

describe('useHomeFeedRefreshListener', () => {
  it('registers once however often the section renders, with the latest callback, and moves with its scope', async () => {
    const first = new HomeFeedRefreshController();
    const second = new HomeFeedRefreshController();
    const calls: string[] = [];
    const view = render(
      <HomeFeedRefresh controller={first}>
        <Section onRefresh={(flag) => calls.push(`a:${flag}`)} />
      </HomeFeedRefresh>,
    );
    view.rerender(
      <HomeFeedRefresh controller={first}>
        <Section onRefresh={(flag) => calls.push(`b:${flag}`)} />
      </HomeFeedRefresh>,
    );
    expect(first.size).toBe(1);
    await first.refreshAll({ forceNetwork: true });
    // Only the second callback ran: the registration is kept across renders but calls what the
    // latest render passed.
    expect(calls).toEqual(['b:true']);

    view.rerender(
      <HomeFeedRefresh controller={second}>
        <Section onRefresh={(flag) => calls.push(`c:${flag}`)} />
      </HomeFeedRefresh>,
    );
    // A new controller must take the listener over; if the old one kept it, a refresh there would
    // still reach this section.
    expect([first.size, second.size]).toEqual([0, 1]);
    view.unmount();
    expect(second.size).toBe(0);
  });

  it('outside a feed: registers nowhere, and the title shows its action without a tap handler', () => {
    const onRefresh = vi.fn();
    render(<Section onRefresh={onRefresh} />);
    const viewAll = screen.getByRole('button', { name: 'View All' });
    expect(viewAll.getAttribute('aria-disabled')).toBe('true');
    viewAll.click();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('"View All" runs the scope\'s switch to Discover', () => {
    const openDiscover = vi.fn();
    render(
      <HomeFeedRefresh controller={new HomeFeedRefreshController()} openDiscover={openDiscover}>
        <Section onRefresh={() => {}} />
      </HomeFeedRefresh>,
    );
    screen.getByRole('button', { name: 'View All' }).click();
    expect(openDiscover).toHaveBeenCalledTimes(1);
  });
});

describe('feed views', () => {
  // An index outside the row, such as 3 of 3 or -1, marks no dot.
  it.each([
    [1, 0, [true]],
    [3, 2, [false, false, true]],
    [3, 3, [false, false, false]],
    [2, -1, [false, false]],
  ])('%s dots with the active index %s', (count, activeIndex, active) => {
    render(<HomeFeedCarouselDots count={count} activeIndex={activeIndex} />);
    expect([...screen.getByTestId('home-hero-dots').children].map((dot) => dot.getAttribute('data-active') === 'true')).toEqual(active);
  });

  it('a card row without items takes no space', () => {
    const { container } = render(<HomeHorizontalCardCarousel itemCount={0} itemWidth={250} height={200} itemBuilder={() => <p>card</p>} />);
    expect(container.innerHTML).toBe('');
  });

  // Worked from the formula: 390 and 312 give 370 / 332, rounded up to 2; 1024 and 250 give 1004 /
  // 270, rounded up to 4; 310 and 125 give exactly 2. The narrow last row is kept at 1.
  it.each([
    [390, 312, 2],
    [390, 252, 2],
    [1024, 250, 4],
    // A card whose left edge meets the row's right edge is not in view.
    [310, 125, 2],
    [200, 312, 1],
  ])('a row %s wide shows %s-wide cards: %s in view', (rowWidth, itemWidth, count) => {
    expect(HomeFeedLayout.cardsInView(rowWidth, itemWidth)).toBe(count);
  });

  it('while the first screen is held a row builds only the cards in view; the rest on release or on a touch', async () => {
    const row = () => (
      <HomeHorizontalCardCarousel itemCount={8} itemWidth={250} height={200} testId="row" itemBuilder={(i) => <p>card {i}</p>} />
    );
    const cards = () => screen.getByTestId('row').children.length;
    // Taken from the window's width, since jsdom gives the row no measured width.
    const visible = HomeFeedLayout.cardsInView(window.innerWidth, 250);
    FirstScreenGate.instance.hold();
    const first = render(row());
    expect(cards()).toBe(visible);
    await act(async () => FirstScreenGate.instance.release());
    expect(cards()).toBe(8);
    first.unmount();

    // The gate is shared and already released, so the touch case needs a new one, held before the
    // row renders.
    FirstScreenGate.resetForTests();
    FirstScreenGate.instance.hold();
    render(row());
    expect(cards()).toBe(visible);
    // The gate is still held here, so the remaining cards can only come from the touch.
    fireEvent.pointerDown(screen.getByText('card 0'));
    expect(cards()).toBe(8);
  });
});
