/*
 * Renders the tab in a test navigator against a fake HTTP client and checks what a customer sees:
 * skeleton, cards, chips, search, the texts for empty and failed loads, and the way to the
 * location picker and back. A test registers its merchant reply before `open()`, then lets
 * `settle()` run the load before it reads the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerLocationStore } from '../../../core/location/customer_location_store';
import { DiscoverPickLocationResult } from '../../../core/navigation/discover_pick_location_args';
import { AppRoutes } from '../../../core/router/app_routes';
import { signInForTests } from '../../../test/card_engine_for_tests';
import { FakeHttp, type FakeReply } from '../../../test/fake_http';
import { renderNavigator } from '../../../test/render_navigator';
import { DiscoverListTab } from './discover_list_tab';
import { DiscoverListTexts } from './discover_list_tab_controller';

const PATH = 'b2c/discover/merchants';
let http: FakeHttp;

/**
 * Numbers the merchants by position (m0 and c0 first), so ids stay unique within one reply.
 */
const listOf = (...merchants: [name: string, category: string][]): FakeReply => ({
  status: 200,
  body: { data: merchants.map(([businessName, category], i) => ({ id: `m${i}`, businessName, category, loyaltyCardId: `c${i}` })) },
});

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  http = new FakeHttp().install();
  // Answers picture requests with a 404, so the cards are tested without image data.
  http.on('GET', /^b2c\/discover\/media\//, { status: 404 });
  await signInForTests();
});

afterEach(() => vi.useRealTimers());

/**
 * The picker route is a bare placeholder: the tests read the arguments it was opened with and pop
 * it themselves, with or without a result.
 */
function open() {
  const result = renderNavigator(
    [
      { path: '/tab', render: () => <DiscoverListTab /> },
      { path: AppRoutes.discoverLocation.path, render: () => <p>picker</p> },
    ],
    '/tab',
  );
  return result.navigator;
}

/**
 * Runs 600 ms of fake time inside `act`, so React has applied the resulting updates before the
 * next check.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(600));
/**
 * Names in document order; an empty array when no card is shown.
 */
const cardNames = () => screen.queryAllByTestId('discover-merchant-card').map((card) => within(card).getByRole('heading').textContent);
/**
 * Searches inside the chip group only, so a category text on a card cannot match.
 */
const chip = (name: string) => within(screen.getByRole('group', { name: 'Categories' })).getByRole('button', { name });

describe('DiscoverListTab', () => {
  it('shows the skeleton first, then cards, chips and filters', async () => {
    http.on('GET', PATH, listOf(['Blue Tokai', 'Cafe'], ['Crumbs', 'bakery'], ['Third Wave', ' Cafe']));
    open();
    expect(screen.getByTestId('discover-list-skeleton')).toBeTruthy();
    await settle();
    expect(cardNames()).toEqual(['Blue Tokai', 'Crumbs', 'Third Wave']);
    // " Cafe" is trimmed into "Cafe", and "bakery" comes last because lower case sorts after upper
    // case.
    expect(within(screen.getByRole('group', { name: 'Categories' })).getAllByRole('button').map((b) => b.textContent)).toEqual(['All', 'Cafe', 'bakery']);
    expect(chip('All').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip('Cafe'));
    expect(cardNames()).toEqual(['Blue Tokai', 'Third Wave']);
    // A second tap on the selected chip keeps it selected: chips choose, they do not toggle.
    fireEvent.click(chip('Cafe'));
    expect(chip('Cafe').getAttribute('aria-pressed')).toBe('true');
    // The Cafe chip is still on, so the search narrows two merchants to one; blanks around the
    // text and its case do not count.
    fireEvent.change(screen.getByPlaceholderText('Search brands, shops...'), { target: { value: ' WAVE ' } });
    expect(cardNames()).toEqual(['Third Wave']);
    fireEvent.change(screen.getByPlaceholderText('Search brands, shops...'), { target: { value: 'zzz' } });
    expect(screen.getByText(DiscoverListTexts.noMatch)).toBeTruthy();
  });

  it.each([
    ['an empty list', { status: 200, body: { data: [] } }, DiscoverListTexts.noPlaces],
    ['a failed load', { status: 500, body: {} }, DiscoverListTexts.fallback],
  ])('%s shows its text, without a toast', async (_case, reply, text) => {
    http.on('GET', PATH, reply as FakeReply);
    open();
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    // A toast would be an element with the role "status".
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('"Edit location" stores the picked place; coming back without one changes nothing', async () => {
    http.on('GET', PATH, listOf(['Blue Tokai', 'Cafe']));
    const navigator = open();
    await settle();
    expect(screen.getByTestId('discover-header-address').textContent).toBe(DiscoverListTexts.locationUnavailable);
    fireEvent.click(screen.getByRole('button', { name: 'Edit location' }));
    await settle();
    expect(navigator.top.pathname).toBe('/discover/location');
    // With no place stored, the picker gets no coordinates and a radius of 10 km.
    expect(navigator.top.extra).toMatchObject({ latitude: undefined, longitude: undefined, radiusKm: 10 });
    // `void` drops what `pop` returns, so `act` sees a callback without a result.
    act(() => void navigator.pop());
    await settle();
    expect(CustomerLocationStore.instance.latitude).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: 'Edit location' }));
    await settle();
    act(() => void navigator.pop(new DiscoverPickLocationResult(12.9716, 77.5946, 4)));
    await settle();
    // All three values of the result must reach the store, the radius included.
    expect(CustomerLocationStore.instance).toMatchObject({ latitude: 12.9716, longitude: 77.5946, radiusKm: 4 });
  });
});
