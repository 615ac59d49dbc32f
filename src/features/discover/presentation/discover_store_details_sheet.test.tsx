/*
 * Opens the store details sheet over a one-page navigator and checks it against canned HTTP
 * answers. Time is faked, so each delay in a reply passes only when a test advances the clock,
 * which lets a test look at the sheet while a request is still open. The in-memory platform
 * records the maps created and the links launched, and the tests read both back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInForTests } from '../../../test/card_engine_for_tests';
import { FakeHttp, type FakeReply } from '../../../test/fake_http';
import { memoryPlatform } from '../../../test/memory_platform_for_tests';
import { renderNavigator } from '../../../test/render_navigator';
import { showDiscoverStoreDetailsSheet, StoreDetailsTexts } from './discover_store_details_sheet';
import { MAPS_OPEN_FAILED_TEXT } from './store_details_map_preview';

/**
 * The id in this path has to match the one openSheet passes, or the canned answers would not be
 * found.
 */
const PATH = 'b2c/discover/merchants/m1/store-information';
let http: FakeHttp;

/**
 * A complete answer with stray blanks in the phone, the address and one opening time, to show what
 * gets trimmed. Overrides are spread last and replace whole top-level fields: passing an address
 * swaps the entire address object and does not merge into it.
 */
const store = (fields: Record<string, unknown> = {}): FakeReply => ({
  status: 200,
  body: {
    data: {
      merchantAdminId: 'm1',
      businessName: 'Blue Tokai',
      latitude: 12.9716,
      longitude: 77.5946,
      about: 'Coffee roasters.',
      phoneDisplay: ' +91 80 1234 5678 ',
      address: { formattedSingleLine: ' 24 Vittal Mallya Road ' },
      operatingHours: [
        { dayLabel: 'Mon', hoursText: 'from: 9:00 to: 18:00' },
        { dayLabel: 'Tue', hoursText: '9:00 am-6 pm' },
        { dayLabel: 'Wed', hoursText: 'Closed', opensAt: ' 08:00', closesAt: '22:00' },
      ],
      ...fields,
    },
  },
});

beforeEach(async () => {
  // Fake timers come first, so that whatever the set-up and the sheet schedule afterwards runs on
  // the fake clock.
  vi.useFakeTimers();
  http = new FakeHttp().install();
  http.on('GET', /^b2c\/discover\/media\//, { status: 404 });
  await signInForTests();
  renderNavigator([{ path: '/x', render: () => <p>x</p> }], '/x');
});

afterEach(() => vi.useRealTimers());

/**
 * The sheet's promise is not awaited, because the test goes on to work with the open sheet.
 * Advancing by 0 ms runs what is already due, without letting a delayed reply arrive.
 */
async function openSheet() {
  void showDiscoverStoreDetailsSheet({ mounted: true }, 'm1');
  await act(() => vi.advanceTimersByTimeAsync(0));
  return screen.getByRole('dialog', { name: 'Store details' });
}
/**
 * 50 ms is longer than the 20 ms delay of the failing replies, so one call brings their answer in.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(50));

describe('showDiscoverStoreDetailsSheet', () => {
  it.each([
    ['a 500', { status: 500, body: {} }, StoreDetailsTexts.loadFailed],
    ['a 404', { status: 404, body: {} }, StoreDetailsTexts.notFound],
    ['a malformed answer', { status: 200, body: { data: { businessName: 7 } } }, StoreDetailsTexts.loadFailed],
  ])('%s shows its text and Retry loads again behind the placeholder', async (_case, reply, text) => {
    // The 20 ms delay keeps the first request open while the placeholder is checked; an immediate
    // reply could already have replaced it.
    http.on('GET', PATH, async () => {
      await new Promise((done) => setTimeout(done, 20));
      return reply as FakeReply;
    });
    const sheet = await openSheet();
    expect(within(sheet).getByTestId('store-details-skeleton')).toBeTruthy();
    await settle();
    expect(within(sheet).getByText(text)).toBeTruthy();
    // The failure is told inside the sheet, with no toast on top.
    expect(screen.queryByRole('status')).toBeNull();
    // From here the same path answers with the store after 100 ms. The placeholder is checked 10
    // ms after Retry and the loaded sheet at 210 ms, one on each side of that delay.
    http.on('GET', PATH, async () => {
      await new Promise((done) => setTimeout(done, 100));
      return store();
    });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Retry' }));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(within(sheet).getByTestId('store-details-skeleton')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(within(sheet).getByRole('heading', { name: 'Blue Tokai' })).toBeTruthy();
    // One request for opening and one for Retry: a failed load does not repeat itself.
    expect(http.requestsTo('GET', PATH)).toHaveLength(2);
  });

  it('shows logo, name, map, trimmed address and phone, About and the hours', async () => {
    http.on('GET', PATH, store());
    const sheet = await openSheet();
    await settle();
    expect(within(sheet).getByText('24 Vittal Mallya Road')).toBeTruthy();
    expect(within(sheet).getByText('+91 80 1234 5678')).toBeTruthy();
    expect(within(sheet).getByRole('heading', { name: 'About Blue Tokai' })).toBeTruthy();
    const rows = within(sheet).getAllByTestId('store-hours-row').map((row) => row.textContent);
    // Text content joins the cells without spaces, so "Mon9:0018:00" is a day, an opening and a
    // closing time. Monday's text is split at "from:" and "to:", Tuesday's has no such form and
    // stays whole, and Wednesday's separate times win over its "Closed" text.
    expect(rows).toEqual(['Mon9:0018:00', 'Tue9:00 am-6 pm', 'Wed08:0022:00']);
    expect(within(sheet).getByTestId('store-map')).toBeTruthy();
    const map = memoryPlatform().maps.last!;
    expect(memoryPlatform().maps.options.at(-1)).toMatchObject({ camera: { zoom: 16 }, gestures: { tilt: false }, compass: false, traffic: false });
    // The marker snippet keeps the blanks of the raw address, unlike the address line in the
    // sheet. The anchor puts the middle of the icon's bottom edge on the position.
    expect(map.markers.map((m) => [m.id, m.title, m.snippet, m.anchor])).toEqual([['m1', 'Blue Tokai', ' 24 Vittal Mallya Road ', { x: 0.5, y: 1 }]]);
  });

  it('a blank About, address and phone leave no sections; no position: "Map unavailable"', async () => {
    // The latitude is still set here: one missing coordinate is enough to leave the store without
    // a position.
    http.on('GET', PATH, store({ about: '   ', phoneDisplay: ' ', address: { formattedSingleLine: '' }, longitude: null, operatingHours: [] }));
    const sheet = await openSheet();
    await settle();
    expect(within(sheet).queryByRole('heading', { name: /^About/ })).toBeNull();
    expect(within(sheet).getByRole('heading', { name: 'Operating Hours' })).toBeTruthy();
    expect(within(sheet).queryAllByTestId('store-hours-row')).toHaveLength(0);
    expect(within(sheet).getByText('Map unavailable')).toBeTruthy();
    // Neither position nor address: nothing to open.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Open in Google Maps' }));
    await settle();
    expect(screen.getByRole('status').textContent).toBe(MAPS_OPEN_FAILED_TEXT);
    expect(memoryPlatform().externalLauncher.launches).toEqual([]);
  });

  // Each case gives the changed fields, the launcher's answer, the expected links and whether the
  // toast appears. Coordinates are preferred and carry the encoded name before them; without a
  // latitude the trimmed address is used. When the launcher answers false, the single attempt is
  // still recorded and the toast follows.
  it.each([
    ['coordinates', {}, true, [/query=Blue%20Tokai@12\.9716,77\.5946$/], false],
    ['coordinates that do not open', {}, false, [/@12\.9716,77\.5946$/], true],
    ['an address only', { latitude: null }, true, [/query=24%20Vittal%20Mallya%20Road$/], false],
  ])('the maps button opens by %s', async (_case, fields, answer, urls, toasts) => {
    http.on('GET', PATH, store(fields));
    memoryPlatform().externalLauncher.answer = answer;
    const sheet = await openSheet();
    await settle();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Open in Google Maps' }));
    await settle();
    const launches = memoryPlatform().externalLauncher.launches.map((l) => l.url);
    expect(launches).toHaveLength(urls.length);
    urls.forEach((url, i) => expect(launches[i]).toMatch(url));
    // With no toast the optional chain gives undefined, which differs from the text, so the
    // comparison yields false and one line covers both outcomes.
    expect(screen.queryByRole('status')?.textContent === MAPS_OPEN_FAILED_TEXT).toBe(toasts);
  });

  it('opens nothing for a view that has gone', async () => {
    http.on('GET', PATH, store());
    // This call can be awaited, since without a mounted view it finishes with no sheet to close
    // and no timer to advance.
    await showDiscoverStoreDetailsSheet({ mounted: false }, 'm1');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(http.requestsTo('GET', PATH)).toHaveLength(0);
  });
});
