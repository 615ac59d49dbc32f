/*
 * Drives the onboarding screen inside a navigator with two routes and reads the outcome from the
 * DOM and from the navigator's location and stack. Small helpers turn the marks in the DOM into
 * page indexes counted from 0, so a test can compare the page and its dot directly. Each test that
 * needs the screen renders it anew and so starts on page 0; the last one checks the page texts
 * without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pressBack, renderNavigator } from '../../../test/render_navigator';
import { ONBOARDING_PAGES } from '../domain/onboarding_page_model';
import { OnboardingScreen } from './onboarding_screen';

const routes = [
  { path: '/onboarding', render: () => <OnboardingScreen /> },
  { path: '/login', render: () => <p>login page</p> },
];

/**
 * Gives -1 when no pill is marked, so a lost mark cannot pass for dot 0.
 */
const currentDot = () => [...document.querySelectorAll('.page-dots__pill')].findIndex((pill) => pill.getAttribute('data-current') === 'true');
/**
 * The screen leaves `aria-hidden` off the shown page altogether, so the test is for the
 * attribute's absence, not its value.
 */
const shownPage = () => [...document.querySelectorAll('.onboarding__page')].findIndex((page) => !page.hasAttribute('aria-hidden'));
const next = () => fireEvent.click(screen.getByRole('button', { name: 'Next' }));

describe('OnboardingScreen', () => {
  it('starts on the first page with the first dot long', () => {
    renderNavigator(routes, '/onboarding');
    expect(shownPage()).toBe(0);
    expect(currentDot()).toBe(0);
    expect(screen.getByTestId('onboarding-page-1').textContent).toContain('Collect Stamps');
  });

  it('"Next" moves page by page; on the third it opens the login screen with nothing below it', async () => {
    const { navigator } = renderNavigator(routes, '/onboarding');
    next();
    expect(shownPage()).toBe(1);
    expect(currentDot()).toBe(1);
    next();
    expect(currentDot()).toBe(2);
    expect(navigator.location).toBe('/onboarding');
    // The page index is 2 by now, so this press leaves for the login screen instead of turning.
    next();
    expect(navigator.location).toBe('/login');
    expect(navigator.stack).toHaveLength(1);
    expect(await pressBack()).toBe(false);
    expect(navigator.location).toBe('/login');
  });

  it('"Skip" on the first page opens the login screen', () => {
    const { navigator } = renderNavigator(routes, '/onboarding');
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(navigator.location).toBe('/login');
    expect(navigator.stack).toHaveLength(1);
  });

  it('swipes turn the page both ways, and never past the ends', () => {
    renderNavigator(routes, '/onboarding');
    const pager = document.querySelector('.onboarding__pager') as HTMLElement;
    // Without layout the pager's width would be 0, and the screen ignores swipes then. With 390 a
    // swipe must count at least 390 × 0.2 = 78 pixels.
    Object.defineProperty(pager, 'clientWidth', { value: 390 });
    const swipe = (dx: number) =>
      act(() => {
        fireEvent.pointerDown(pager, { clientX: 200, pointerId: 1 });
        fireEvent.pointerMove(pager, { clientX: 200 + dx, pointerId: 1 });
        fireEvent.pointerUp(pager, { clientX: 200 + dx, pointerId: 1 });
      });
    // A pull to the right on the first page counts a third: 120 / 3 = 40, below 78, so the page
    // stays.
    swipe(120);
    expect(shownPage()).toBe(0);
    swipe(-150);
    expect(shownPage()).toBe(1);
    swipe(-30);
    expect(shownPage()).toBe(1);
    swipe(-150);
    // Already on the last page: -150 is damped to -50 and turns nothing.
    swipe(-150);
    expect(shownPage()).toBe(2);
    expect(currentDot()).toBe(2);
    swipe(150);
    expect(shownPage()).toBe(1);
  });

  it('has the three pages in order; the third repeats the second text', () => {
    expect(ONBOARDING_PAGES.map((p) => `${p.titleLead} ${p.titleAccent}`)).toEqual([
      'Collect Stamps',
      'Discover Local Gems',
      'Redeem Rewards',
    ]);
    expect(ONBOARDING_PAGES[2].bodyText).toBe(ONBOARDING_PAGES[1].bodyText);
    expect(ONBOARDING_PAGES[0].bodyText).toBe('Scan your QR code at the counter to collect digital stamps with every visit.');
  });
});
