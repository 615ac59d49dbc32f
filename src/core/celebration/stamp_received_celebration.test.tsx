/*
 * Checks showStampReceivedCelebration from the outside, with a rendered navigator and fake timers:
 * what is on screen, what the back button does, and when the returned promise resolves. Nearly all
 * waits are chosen around two moments, the navigation at 800 ms and the end at 6700 ms.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { pressBack, renderNavigator, resetNavigationForTests } from '../../test/render_navigator';
import { rootNavigatorKey } from '../router/root_navigator_key';
import { CelebrationRevealKind } from './celebration_reveal_kind';
import { showStampReceivedCelebration } from './stamp_received_celebration';

const tapped: string[] = [];
const routes = [{ path: '/home', render: () => <button onClick={() => tapped.push('home')}>Home button</button> }];

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  tapped.length = 0;
});

afterEach(() => {
  resetNavigationForTests();
  vi.useRealTimers();
});

describe('showStampReceivedCelebration', () => {
  test('without an overlay on screen it answers at once and never navigates', async () => {
    const navigate = vi.fn();
    await showStampReceivedCelebration(CelebrationRevealKind.stampReceived, navigate, null);
    // Goes well past 800 ms, so a navigate timer started by mistake would show up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigate).not.toHaveBeenCalled();
  });

  test.each([
    [CelebrationRevealKind.stampReceived, 'Stamp Received'],
    [CelebrationRevealKind.rewardClaimed, 'Reward Claimed'],
    [CelebrationRevealKind.specialOfferClaimed, 'Special Offer Claimed'],
  ])('shows its headline on the root overlay, keeps back to itself and removes itself (%o)', async (kind, headline) => {
    renderNavigator(routes, '/home');
    const navigate = vi.fn();
    let done = false;
    // The call is not awaited, because its promise settles only once the overlay has gone; `done`
    // records that moment. The empty playFeedback replaces the haptics and the chime.
    act(() => void showStampReceivedCelebration(kind, navigate, null, { playFeedback: async () => {} }).then(() => (done = true)));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('stamp-celebration')).toHaveProperty('textContent', expect.stringContaining(headline));
    expect(rootNavigatorKey.overlay.entries[0].modal).toBe(true);
    // The entry's onBack returns true, so the press counts as handled, and the overlay must still
    // be there afterwards.
    expect(await pressBack()).toBe(true);
    expect(screen.queryByTestId('stamp-celebration')).not.toBeNull();
    fireEvent.click(screen.getByText('Home button'));
    expect(navigate).toHaveBeenCalledTimes(1);
    // Together with the first 1000 ms this reaches 6800 ms, just past the 6000 ms timeline and its
    // 700 ms fade.
    await act(() => vi.advanceTimersByTimeAsync(5800));
    expect(done).toBe(true);
    expect(screen.queryByTestId('stamp-celebration')).toBeNull();
    expect(rootNavigatorKey.overlay.entries).toEqual([]);
  });

  test('a navigate callback that throws does not stop the celebration', async () => {
    renderNavigator(routes, '/home');
    let done = false;
    act(
      () =>
        void showStampReceivedCelebration(
        CelebrationRevealKind.stampReceived,
        () => {
          // Thrown synchronously, so it is the try block in navigateOnce that stops it, not the
          // catch on the promise.
          throw new Error('no wallet');
        },
        null,
        { playFeedback: async () => {} },
        ).then(() => (done = true)),
    );
    await act(() => vi.advanceTimersByTimeAsync(6800));
    expect(done).toBe(true);
  });
});
