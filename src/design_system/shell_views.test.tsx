/*
 * Renders the shell views in a DOM under fixed screen metrics and checks what a user or a layout
 * depends on: inline sizes, colours, accessible names and the indexes reported by taps. Expected
 * sizes follow from the window width through the responsive scale, which is 1 from 390 up and 0.78
 * at its lowest. Stylesheet rules are not checked, only styles set on the elements.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomerHomeBottomBar } from './customer_home_bottom_bar';
import { CustomerMaxWidthScope } from './customer_max_width_scope';
import { ScreenMetricsProvider, screenMetrics } from './screen_metrics';
import { VardeloBannerHeader } from './vardelo_banner_header';
import { VardeloFrostedAppHeader } from './vardelo_frosted_app_header';
import { VardeloPrimaryCta } from './vardelo_primary_cta';

// Queries on `screen` search the whole document, so a view left over from an earlier test would be
// found as well.
afterEach(cleanup);

/**
 * The provider overrides the live window metrics, so the result does not depend on the size of the
 * test environment's window.
 */
function at(width: number, children: ReactNode, bottom = 0) {
  return render(<ScreenMetricsProvider metrics={screenMetrics({ width, safeArea: { bottom } })}>{children}</ScreenMetricsProvider>);
}

/**
 * Colours come in document order. The filter drops the Collect button, which is not an ordinary
 * slot, so four values remain.
 */
const slotColors = () =>
  screen.getAllByRole('button').filter((b) => b.classList.contains('home-bar__slot')).map((b) => b.style.color);

describe('CustomerHomeBottomBar', () => {
  // Legend: window width, bottom inset → bar height, fab diameter, label size (px).
  it.each([
    [390, 0, '88px', '56px', '10px'],
    [320, 0, `${25 + 44 + 8.205}px`, '50px', '9px'],
    [1000, 34, `${88 + 34}px`, '56px', '10px'],
  ])('at %d px wide (inset %d)', (width, bottom, height, fab, labelSize) => {
    const onTap = vi.fn();
    at(width, <CustomerHomeBottomBar currentIndex={2} onTap={onTap} />, bottom);
    const bar = screen.getByTestId('home-bottom-bar');
    // Compared as numbers because the scaled height is fractional: 320 / 390 is about 0.8205,
    // which makes the last part 10 × 0.8205 = 8.205 and the total 77.205.
    expect(Number.parseFloat(bar.style.height)).toBeCloseTo(Number.parseFloat(height), 2);
    expect(screen.getByTestId('stamp-fab').style.width).toBe(fab);
    expect(screen.getByText('Home').style.fontSize).toBe(labelSize);
    // Collect comes last in document order although its index is 2, between Wallet and Discover.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Home', 'Wallet', 'Discover', 'Profile', 'Collect']);
    // Slot 2 selected leaves the four ordinary slots grey.
    expect(slotColors()).toEqual(Array(4).fill('rgb(160, 164, 176)'));

    fireEvent.click(screen.getByRole('button', { name: 'Collect' }));
    fireEvent.click(screen.getByRole('button', { name: 'Discover' }));
    // Collect reports 2 and Discover 3, so indexes follow the places in the bar and not the order
    // of the buttons in the document.
    expect(onTap.mock.calls).toEqual([[2], [3]]);
  });

  it('shows the selected slot in black', () => {
    at(390, <CustomerHomeBottomBar currentIndex={1} onTap={() => {}} />);
    expect(slotColors()).toEqual(['rgb(160, 164, 176)', 'rgb(0, 0, 0)', 'rgb(160, 164, 176)', 'rgb(160, 164, 176)']);
  });

  it('keeps content at most 480 wide, centred', () => {
    at(1000, <CustomerMaxWidthScope><p>content</p></CustomerMaxWidthScope>);
    // The paragraph is the scope's direct child, so its parent is the element that carries the
    // width limit.
    const scope = screen.getByText('content').parentElement!;
    expect(scope.style.maxWidth).toBe('480px');
    expect(scope.style.marginInline).toBe('auto');
  });
});

describe('headers', () => {
  it('shows the logo in the left half without a title, the title otherwise, and the bell in both', () => {
    at(390, <VardeloFrostedAppHeader topInset={24} />);
    expect(screen.getByRole('img', { name: 'Vardelo' })).toBeTruthy();
    expect(screen.getByTestId('header-logo')).toBeTruthy();
    expect(screen.getByRole('banner').style.paddingTop).toBe('24px');
    // The second render in the same test needs an empty document; with two banners present,
    // `getByRole` would throw.
    cleanup();

    at(300, <VardeloFrostedAppHeader topInset={0} title={<h1>Collect</h1>} />);
    expect(screen.queryByRole('img', { name: 'Vardelo' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Collect' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    // 300 / 390 is about 0.769, so the scale is held at 0.78 and the bar stands at its minimum
    // height.
    expect((screen.getByRole('banner').firstElementChild as HTMLElement).style.height).toBe('64px');
  });

  it('draws the banner 76 high at 390 and 64 at 300', () => {
    at(390, <VardeloBannerHeader />);
    expect(screen.getByRole('banner').style.height).toBe('76px');
    cleanup();
    at(300, <VardeloBannerHeader />);
    expect(screen.getByRole('banner').style.height).toBe('64px');
  });
});

describe('VardeloPrimaryCta', () => {
  it('is disabled without onPressed and enabled again with it', () => {
    const onPressed = vi.fn();
    const { rerender } = at(390, <VardeloPrimaryCta label="Sending…" />);
    const button = screen.getByRole('button', { name: 'Sending…' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(button.dataset.enabled).toBe('false');

    // A rerender replaces the whole root element, so the provider has to be given again. With the
    // same tree shape React updates the existing button instead of mounting a new one.
    rerender(
      <ScreenMetricsProvider metrics={screenMetrics({ width: 390 })}>
        <VardeloPrimaryCta label="Continue" onPressed={onPressed} font="inter" />
      </ScreenMetricsProvider>,
    );
    const enabled = screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;
    expect(enabled.disabled).toBe(false);
    expect(enabled.dataset.enabled).toBe('true');
    expect(enabled.style.height).toBe('48px');
    fireEvent.click(enabled);
    // The click on the disabled button came before this handler was passed, so only the second
    // click counts.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
