/*
 * Sends links through `intercept` and compares the frame's decision with what the app does: where
 * its navigator ends, what is launched outside and whether a toast shows. `decide` builds the same
 * two-page stack for each link, so a table row states just its differences from "still on /start,
 * nothing launched". Separate cases cover a link outside a tap, a launch no application takes and
 * a view that has gone; the last group calls the scheme and host checks directly.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoyaltyCardHtmlBaseUrl } from '../loyalty_card/loyalty_card_html_base_url';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import { renderNavigator } from '../../test/render_navigator';
import { HomeNavExtra } from './home_nav_extra';
import { LoyaltyCardAppLinkHandler, LINK_NOT_OPENED_MESSAGE } from './loyalty_card_app_link_handler';

/**
 * Pages a link can lead to, plus "/start" and "/below": ending on "/below" shows a pop, staying on
 * "/start" shows that the app did not move.
 */
const routes = ['/home', '/my-profile', '/wallet/loyalty/:cardId', '/start', '/below'].map((path) => ({ path, render: () => <p>{path}</p> }));
/**
 * The table appends "menu.html" with no separator, so a bare host without its closing slash would
 * merge the file name into the host.
 */
const HOSTED = LoyaltyCardHtmlBaseUrl.baseUrl;

async function decide(url: string, launched = true, hasGesture = true) {
  memoryPlatform().externalLauncher.answer = launched;
  const { navigator } = renderNavigator(routes, '/below');
  // Puts a page on top of "/below"; `back()` checks `canPop`, so with a single page the pop rows
  // could not move.
  act(() => void navigator.push('/start'));
  let decision = '';
  // The awaited act lets navigation and toast updates settle before the result below reads the
  // screen.
  await act(async () => {
    decision = await LoyaltyCardAppLinkHandler.intercept({ mounted: true }, { url, hasGesture });
  });
  return {
    decision,
    location: navigator.location,
    extra: navigator.top.extra,
    launches: memoryPlatform().externalLauncher.launches,
    toast: screen.queryByRole('status')?.textContent ?? null,
  };
}

// Legend: link → decision for the frame, where the app goes, what is launched outside, and a toast.
const table: [string, string, { decision: string; location?: string; extra?: unknown; launch?: [string, string]; toast?: string }][] = [
  ['app home', 'app://home', { decision: 'prevent', location: '/home' }],
  ['vardelo home in capitals', 'VARDELO://HOME', { decision: 'prevent', location: '/home' }],
  ['app back pops', 'app://back', { decision: 'prevent', location: '/below' }],
  ['vardelo pop pops', 'vardelo://Pop', { decision: 'prevent', location: '/below' }],
  ['wallet card, title Loyalty', 'app://wallet?cardId=42', { decision: 'prevent', location: '/wallet/loyalty/42?title=Loyalty' }],
  ['wallet card id trimmed and kept to one segment', 'vardelo://wallet?cardId=%20a%2F..%2Fb%20&title=Caf%C3%A9', { decision: 'prevent', location: '/wallet/loyalty/a%2F..%2Fb?title=Caf%C3%A9' }],
  ['wallet without a card opens the wallet tab', 'app://wallet', { decision: 'prevent', location: '/home', extra: new HomeNavExtra(1) }],
  ['wallet with a blank card opens the wallet tab', 'app://wallet?cardId=%20%20', { decision: 'prevent', location: '/home', extra: new HomeNavExtra(1) }],
  ['wallet with the card ".." does nothing', 'app://wallet?cardId=..', { decision: 'prevent' }],
  ['wallet with the card "." does nothing', 'app://wallet?cardId=%20.%20', { decision: 'prevent' }],
  ['"cardid" is not the key', 'app://wallet?cardid=42', { decision: 'prevent', location: '/home', extra: new HomeNavExtra(1) }],
  ['profile', 'app://profile', { decision: 'prevent', location: '/my-profile' }],
  ['my-profile', 'vardelo://my-profile', { decision: 'prevent', location: '/my-profile' }],
  ['an unlisted app host is swallowed', 'app://settings', { decision: 'prevent' }],
  ['https opens outside', 'https://kaapi.example.in/menu', { decision: 'prevent', launch: ['https://kaapi.example.in/menu', 'externalApplication'] }],
  ['http opens outside', 'HTTP://example.com/', { decision: 'prevent', launch: ['http://example.com/', 'externalApplication'] }],
  ['tel in the default handler', 'tel:+918040011037', { decision: 'prevent', launch: ['tel:+918040011037', 'platformDefault'] }],
  ['mailto in the default handler', 'mailto:hi@example.in', { decision: 'prevent', launch: ['mailto:hi@example.in', 'platformDefault'] }],
  ['javascript is refused', 'javascript:alert(1)', { decision: 'prevent' }],
  ['data is refused', 'data:text/html,<p>x</p>', { decision: 'prevent' }],
  ['intent is refused', 'intent://scan/#Intent;scheme=zxing;end', { decision: 'prevent' }],
  ['about is refused', 'about:blank', { decision: 'prevent' }],
  ['file is refused', 'file:///etc/passwd', { decision: 'prevent' }],
  ['an unparsable address is refused', 'not a url', { decision: 'prevent' }],
  ['the hosted document host stays in the frame', `${HOSTED}menu.html`, { decision: 'navigate' }],
  ['the hosted host in capitals', 'HTTPS://CARDS.VARDELO.INVALID/other', { decision: 'navigate' }],
];

describe('LoyaltyCardAppLinkHandler.intercept', () => {
  // Wallet ids are decoded, trimmed and encoded again: "%20a%2F..%2Fb%20" becomes "a/../b" and
  // then "a%2F..%2Fb", a single segment whose dots cannot climb to another route.
  it.each(table)('%s', async (_name, url, expected) => {
    const result = await decide(url);
    expect(result.decision).toBe(expected.decision);
    // A row without a location demands no move: an https link must leave the app on "/start"
    // although it launches something.
    expect(result.location).toBe(expected.location ?? '/start');
    // Compared by structure, so the table's 1 has to stay equal to `HOME_TAB_WALLET`.
    if ('extra' in expected) expect(result.extra).toEqual(expected.extra);
    expect(result.launches).toEqual(expected.launch ? [{ url: expected.launch[0], mode: expected.launch[1] }] : []);
    expect(result.toast).toBeNull();
  });

  it.each(['app://home', 'app://profile', 'https://kaapi.example.in/menu', 'tel:+918040011037'])(
    '%s outside a tap is prevented and does nothing',
    async (url) => {
      // `true` keeps the launcher willing, so an empty launch list comes from the absent tap.
      const result = await decide(url, true, false);
      expect([result.decision, result.location, result.launches, result.toast]).toEqual(['prevent', '/start', [], null]);
    },
  );

  it('a link no application takes is still prevented, with a short toast', async () => {
    const result = await decide('https://example.com/', false);
    expect(result.decision).toBe('prevent');
    expect(result.toast).toBe(LINK_NOT_OPENED_MESSAGE);
  });

  it('an app link from a view that has gone is prevented and does nothing', async () => {
    const { navigator } = renderNavigator(routes, '/start');
    const decision = await LoyaltyCardAppLinkHandler.intercept({ mounted: false }, { url: 'app://home', hasGesture: true });
    expect([decision, navigator.location]).toEqual(['prevent', '/start']);
  });
});

describe('scheme and host checks', () => {
  it.each([
    ['app', true, false],
    ['VARDELO', true, false],
    ['https', false, true],
    ['MailTo', false, true],
    ['javascript', false, false],
  ])('%s: app %s, external %s', (scheme, app, external) => {
    expect(LoyaltyCardAppLinkHandler.isAppScheme(scheme)).toBe(app);
    expect(LoyaltyCardAppLinkHandler.isExternalLaunchScheme(scheme)).toBe(external);
  });

  it.each([
    ['HTTPS://CARDS.VARDELO.INVALID/any/path', true],
    ['http://cards.vardelo.invalid/', true],
    ['app://cards.vardelo.invalid/', false],
    ['https://cards.vardelo.invalid.example.com/', false],
    ['https://example.com/', false],
  ])('isHostedDocumentUrl(%s) = %s', (url, hosted) => {
    expect(LoyaltyCardHtmlBaseUrl.isHostedDocumentUrl(new URL(url))).toBe(hosted);
  });
});
