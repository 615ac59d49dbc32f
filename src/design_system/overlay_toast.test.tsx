/*
 * Exercises the toast through the real navigator host and root overlay, reading the result from
 * the DOM as a user would meet it. Fake timers stand in for the clock, so each test moves time by
 * hand and can check the last millisecond before a toast goes. The text clipping is also tested
 * alone, as a plain function.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../core/router/navigator_host';
import { StackNavigator } from '../core/router/stack_navigator';
import { ScreenMetricsProvider, screenMetrics, type ScreenMetrics } from './screen_metrics';
import { showVardeloOverlayToast, TOAST_DURATION_MS, vardeloToastClip } from './overlay_toast';

/**
 * Mounting the navigator host is what gives the overlay a view; until then toast calls are
 * dropped.
 */
function renderApp(metrics: ScreenMetrics = screenMetrics()) {
  const navigator = new StackNavigator({ routes: [{ path: '/home', render: () => <p>home</p> }], initialLocation: '/home' });
  return render(
    <ScreenMetricsProvider metrics={metrics}>
      <NavigatorHost navigator={navigator} />
    </ScreenMetricsProvider>,
  );
}

/**
 * Null means no toast on screen, which differs from a toast with empty text.
 */
const toastText = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * `act` flushes the redraw set off by the overlay's listeners, so the DOM can be read straight
 * after.
 */
const show = (message: string, context?: { mounted: boolean }) => act(() => showVardeloOverlayToast(message, context));
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Must come before any toast is shown, since `setTimeout` is looked up at the moment of the
  // call.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('showVardeloOverlayToast', () => {
  it('shows the trimmed text for 2100 ms', () => {
    renderApp();
    show('  Saved  ');
    expect(toastText()).toBe('Saved');
    advance(TOAST_DURATION_MS - 1);
    expect(toastText()).toBe('Saved');
    advance(1);
    expect(toastText()).toBeNull();
  });

  // The second toast starts at 1000 and so ends at 3100. The first timer fires at 2100 and finds
  // its own handle closed, and 999 more reaches 3099, one short of the end.
  it('replaces a toast at once; the second keeps its own full 2100 ms', () => {
    renderApp();
    show('first');
    advance(1000);
    show('second');
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(toastText()).toBe('second');
    advance(1100); // the first toast's timer fires here and must not remove the second
    expect(toastText()).toBe('second');
    advance(999);
    expect(toastText()).toBe('second');
    advance(1);
    expect(toastText()).toBeNull();
  });

  it('a blank message clears the toast on screen and shows nothing', () => {
    renderApp();
    show('first');
    show('   ');
    expect(toastText()).toBeNull();
  });

  it('a call from a view that has gone leaves the toast on screen unchanged', () => {
    renderApp();
    show('first');
    // The unmounted context is checked before the current toast is closed, so the first one
    // survives.
    show('late', { mounted: false });
    expect(toastText()).toBe('first');
  });

  // The message is not queued: a host mounted afterwards must not show it.
  it('does nothing without an overlay on screen', () => {
    show('nobody sees this');
    renderApp();
    expect(toastText()).toBeNull();
  });

  it('renders server text as text, never as markup', () => {
    renderApp();
    show('<img src=x onerror=alert(1)> <b>bold</b>');
    expect(toastText()).toBe('<img src=x onerror=alert(1)> <b>bold</b>');
    expect(document.querySelector('img, b')).toBeNull();
  });

  it('shows a 60-character text clipped to 39 characters and "…"', () => {
    renderApp();
    const text = 'x'.repeat(60);
    show(vardeloToastClip(text));
    expect(toastText()).toBe(`${'x'.repeat(39)}…`);
  });

  // With a safe area of 20 and a keyboard of 300 the toast sits 392 up; the last child accounts
  // for 384 of that, 8 less.
  it('sits 72 above the safe area and the keyboard', () => {
    renderApp(screenMetrics({ height: 800, keyboardInset: 300, safeArea: { bottom: 20 } }));
    show('hello');
    const area = screen.getByRole('status').parentElement!;
    expect(area.style.height).toBe(`${800 - 24}px`);
    expect((area.lastElementChild as HTMLElement).style.height).toBe(`${20 + 300 + 72 - 8}px`);
  });
});

describe('vardeloToastClip', () => {
  // The limit counts the ellipsis: 40 characters pass unchanged, while 41 become 39 plus "…",
  // again 40 long.
  it.each([
    ['a'.repeat(40), undefined, 'a'.repeat(40)],
    ['a'.repeat(41), undefined, `${'a'.repeat(39)}…`],
    ['  padded  ', undefined, 'padded'],
    ['b'.repeat(50), 36, `${'b'.repeat(35)}…`],
  ])('%s (maxLen %s)', (text, maxLen, expected) => {
    const clipped = vardeloToastClip(text, maxLen === undefined ? undefined : { maxLen });
    expect(clipped).toBe(expected);
    expect(clipped.length).toBeLessThanOrEqual(maxLen ?? 40);
  });
});
