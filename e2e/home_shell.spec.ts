import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { appUrl, backend, routeKnown, signedIn, type LoggedRequest } from './support/backend';
import { pullDown } from './support/gestures';

test.beforeEach(async () => {
  await backend.reset();
});

const WALLET = 'b2c/wallet/loyalty-cards';
const SEEDED_CARDS = [
  'Kaapi Katte Coffee House',
  'Koramangala Crust Bakery',
  'Malleshwaram Tiffin Room',
  'HSR Green Bowl',
  'Lavelle Road Gelato Lab',
];

const listRequests = (log: LoggedRequest[]) => log.filter((r) => r.method === 'GET' && r.path === WALLET);

async function openHome(page: Page, tokens?: { accessToken: string }) {
  const session = tokens ?? (await signedIn(page));
  await page.goto(appUrl());
  expect((await routeKnown(page)).route).toBe('/home');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  return session;
}

const bar = (page: Page) => page.getByTestId('home-bottom-bar');
const tapTab = (page: Page, label: string) => bar(page).getByRole('button', { name: label, exact: true }).click();
const shownTab = (page: Page) => page.getByTestId('home-shell').getAttribute('data-tab');

/** The customer's wallet as the backend holds it, by the customer's own token. */
async function api(token: string, method: string, path: string) {
  const res = await fetch(`${process.env.E2E_BACKEND_URL}/api/v1/${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
  return { status: res.status, json: res.status === 204 ? null : await res.json() };
}

test.describe('home shell', () => {
  test('five tabs; the hidden wallet sends no list request before it is first shown', async ({ page }) => {
    await openHome(page);
    for (const label of ['Home', 'Wallet', 'Collect', 'Discover', 'Profile']) {
      await expect(bar(page).getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    await expect(page.getByTestId('home-tab-placeholder-0')).toBeVisible();
    await page.waitForTimeout(500);
    // The launch's warm-up reads the list once; the hidden wallet tab adds nothing.
    expect(listRequests(await backend.requests())).toHaveLength(1);

    await tapTab(page, 'Collect');
    await expect(page.getByRole('heading', { name: 'Collect' })).toBeVisible();
    await tapTab(page, 'Discover');
    await expect(page.getByTestId('discover-tab')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Collect' })).toBeHidden();
    await tapTab(page, 'Profile');
    await expect(page.getByTestId('profile-hub-scroll')).toBeVisible();
    await tapTab(page, 'Wallet');
    await expect(page.getByTestId('wallet-carousel-slot')).toBeVisible();
  });

  test('a hidden tab keeps its scroll position; tapping the selected tab scrolls it to the top', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 220 });
    await openHome(page);
    await tapTab(page, 'Discover');
    const discover = page.getByTestId('discover-tab-pull').locator('.pull-to-refresh__scroll');
    const overflow = await discover.evaluate((el) => el.scrollHeight - el.clientHeight);
    expect(overflow).toBeGreaterThan(20);
    await discover.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await tapTab(page, 'Profile');
    await expect(page.getByTestId('profile-hub-scroll')).toBeVisible();
    await expect(discover).toBeHidden();
    // Switching back runs the tab's scroll-to-top, so look at it while hidden: still laid out, still scrolled.
    expect(await discover.evaluate((el) => el.scrollTop)).toBe(overflow);
    await page.keyboard.press('Escape');
    expect(await shownTab(page)).toBe('0');
    expect(await discover.evaluate((el) => el.scrollTop)).toBe(overflow);

    await tapTab(page, 'Discover');
    await expect.poll(() => discover.evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('system back on tabs 1 to 4 returns to Home', async ({ page }) => {
    await openHome(page);
    for (const label of ['Wallet', 'Collect', 'Discover', 'Profile']) {
      await tapTab(page, label);
      await expect.poll(() => shownTab(page)).not.toBe('0');
      await page.keyboard.press('Escape');
      await expect.poll(() => shownTab(page)).toBe('0');
    }
    await expect(page.getByTestId('home-tab-placeholder-0')).toBeVisible();
  });
});

test.describe('wallet tab', () => {
  test('shows the seeded cards; away and back shows them at once with one background list request', async ({ page }) => {
    await openHome(page);
    await backend.clearRequests();
    await tapTab(page, 'Wallet');
    const slot = page.getByTestId('wallet-carousel-slot');
    await expect(slot).toHaveAttribute('data-card-count', '5');
    await expect(slot).toContainText(SEEDED_CARDS[0]);
    await expect.poll(async () => listRequests(await backend.requests()).length).toBe(1);

    await tapTab(page, 'Home');
    await backend.clearRequests();
    await tapTab(page, 'Wallet');
    await expect(slot).toHaveAttribute('data-card-count', '5');
    await expect(page.getByTestId('wallet-loading')).toHaveCount(0);
    await expect.poll(async () => listRequests(await backend.requests()).length).toBe(1);
    await page.waitForTimeout(300);
    expect(listRequests(await backend.requests())).toHaveLength(1);
  });

  test('list mode: search by name in any case, nothing found, back closes it, a card is shown in the carousel', async ({ page }) => {
    await openHome(page);
    await tapTab(page, 'Wallet');
    await page.getByRole('button', { name: 'Search cards' }).click();
    const panel = page.getByTestId('wallet-list-panel');
    await expect(panel.getByTestId('wallet-card-tile')).toHaveCount(5);
    const field = page.getByPlaceholder('Search your loyalty cards…');

    await field.fill('  tiFFin ');
    await expect(panel.getByTestId('wallet-card-tile')).toHaveCount(1);
    await expect(panel.getByRole('heading', { name: 'Malleshwaram Tiffin Room' })).toBeVisible();
    // "Cafe" is Kaapi Katte's category, not in any name: the category is not searched.
    await field.fill('  cafe ');
    await expect(panel.getByText('No cards match your search')).toBeVisible();
    await expect(panel.getByTestId('wallet-card-tile')).toHaveCount(0);

    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    expect(await shownTab(page)).toBe('1');

    await page.getByRole('button', { name: 'Search cards' }).click();
    await expect(field).toHaveValue('');
    const third = panel.getByTestId('wallet-card-tile').nth(2);
    await expect(third).toContainText('Malleshwaram Tiffin Room');
    await expect(third).toContainText(/\d+\/\d+/);
    const cardId = await api((await backend.session()).accessToken, 'GET', WALLET).then((r) => r.json.rows[2].id as string);
    await third.getByRole('button', { name: 'View Loyalty Card' }).click();
    await expect(panel).toHaveCount(0);
    await expect(page.getByTestId('wallet-carousel-slot')).toHaveAttribute('data-focus-card-id', cardId);
  });

  test('remove: Cancel sends nothing; Remove deletes, refetches and toasts; a refusal with a message changes nothing', async ({ page }) => {
    await openHome(page);
    await tapTab(page, 'Wallet');
    await page.getByRole('button', { name: 'Search cards' }).click();
    const panel = page.getByTestId('wallet-list-panel');
    await expect(panel.getByTestId('wallet-card-tile')).toHaveCount(5);
    await backend.clearRequests();

    await panel.getByRole('button', { name: 'Remove HSR Green Bowl' }).click();
    const dialog = page.getByRole('dialog', { name: 'Remove from wallet?' });
    await expect(dialog).toContainText('HSR Green Bowl will be hidden from your wallet.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect((await backend.requests()).filter((r) => r.method === 'DELETE')).toEqual([]);

    await backend.fault({ method: 'DELETE', path: `${WALLET}/*`, status: 500, message: 'Card cannot be removed now', times: 1 });
    await panel.getByRole('button', { name: 'Remove HSR Green Bowl' }).click();
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByRole('status')).toHaveText('Card cannot be removed now');
    await expect(panel.getByTestId('wallet-card-tile')).toHaveCount(5);
    expect(listRequests(await backend.requests())).toHaveLength(0);

    await panel.getByRole('button', { name: 'Remove HSR Green Bowl' }).click();
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByRole('status')).toHaveText('HSR Green Bowl removed from wallet');
    await expect(panel.getByTestId('wallet-card-tile')).toHaveCount(4);
    const log = await backend.requests();
    const deleted = log.filter((r) => r.method === 'DELETE');
    expect(deleted).toHaveLength(2);
    const refetch = listRequests(log).at(-1)!;
    expect(refetch.at).toBeGreaterThanOrEqual(deleted[1].at);
  });

  test('removing the last card shows the empty state, whose button opens Discover', async ({ page }) => {
    const tokens = await signedIn(page);
    const rows = (await api(tokens.accessToken, 'GET', WALLET)).json.rows as { id: string }[];
    for (const { id } of rows.slice(1)) expect((await api(tokens.accessToken, 'DELETE', `${WALLET}/${id}`)).status).toBe(204);
    await openHome(page, tokens);
    await tapTab(page, 'Wallet');
    await page.getByRole('button', { name: 'Search cards' }).click();
    await page.getByRole('button', { name: `Remove ${SEEDED_CARDS[0]}` }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();

    const empty = page.getByTestId('wallet-empty-state');
    await expect(empty).toBeVisible();
    await expect(page.getByTestId('wallet-list-panel')).toHaveCount(0);
    await expect(empty.getByRole('heading', { name: 'Welcome to your Wallet' })).toBeVisible();
    await expect(empty).toContainText('Tap here to collect your first stamp in a venue');
    // At 390 wide (scale 1): illustration 245 × 246.29, arrow box 350 × 120 ending at the screen's centre, button 44.
    const box = async (selector: string) => (await empty.locator(selector).boundingBox())!;
    const art = await box('.wallet-empty__illustration');
    expect(art.width).toBe(245);
    expect(art.height).toBeCloseTo(246.289, 1);
    const arrow = await box('[data-testid="wallet-empty-arrow"]');
    expect([arrow.x, arrow.width, arrow.height]).toEqual([20, 350, 120]);
    expect((await box('.wallet-empty__add')).height).toBe(44);
    expect((await box('.wallet-empty__add-plus')).width).toBe(20);
    await empty.getByRole('button', { name: 'Add Your First Card' }).click();
    expect(await shownTab(page)).toBe('3');
  });

  test('a list 500 shows "Could not load wallet." with a readable reason; pull-to-refresh recovers', async ({ page }) => {
    await openHome(page);
    await backend.fault({ method: 'GET', path: WALLET, status: 500, message: 'Wallet service is down', times: 1 });
    // The launch's warm-up filled the list cache: the tab shows it and its background fetch fails.
    await tapTab(page, 'Wallet');
    const error = page.getByRole('alert');
    await expect(error).toHaveText(/Could not load wallet\.\s*Wallet service is down/);
    await expect(page.getByRole('button', { name: 'Search cards' })).toHaveCount(0);

    await backend.clearRequests();
    await pullDown(page, page.getByTestId('wallet-card-preview-pull'), { input: 'touch' });
    await expect(page.getByTestId('wallet-carousel-slot')).toHaveAttribute('data-card-count', '5');
    await expect(error).toHaveCount(0);
    expect(listRequests(await backend.requests())).toHaveLength(1);
    await expect(page.getByRole('button', { name: 'Search cards' })).toBeVisible();
  });

  test('pull-to-refresh in list mode reloads the list, also when nothing matches', async ({ page }) => {
    await openHome(page);
    await tapTab(page, 'Wallet');
    await page.getByRole('button', { name: 'Search cards' }).click();
    await page.getByPlaceholder('Search your loyalty cards…').fill('nothing like this');
    await expect(page.getByText('No cards match your search')).toBeVisible();
    await backend.clearRequests();
    await pullDown(page, page.getByTestId('wallet-list-pull'));
    await expect.poll(async () => listRequests(await backend.requests()).length).toBe(1);
    await expect(page.getByText('No cards match your search')).toBeVisible();
  });
});
