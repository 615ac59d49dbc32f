import { serve, type ServerType } from '@hono/node-server';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { createDevApp } from '../dev-backend/src/server';
import { appUrl, storeTokens, TOKEN_STORAGE_KEYS, type Fault } from './support/backend';
import { pullDown } from './support/gestures';
import { expect, test } from './support/test';
import { carouselIframe, FULL } from './support/wallet_carousel';

// One table: each screen's requests under each kind of fault, through the dev backend's fault controls. Every cell
// has a dev backend of its own (the faults of one cell must not reach another), so cells run side by side.

/** The most a screen may take to show its content, a message or a way to retry. */
const USABLE_WITHIN_MS = 25_000;
const CELLS_AT_ONCE = 6;

type FaultKind = '500' | '4xx' | 'hang' | 'malformed' | 'empty' | 'wrong type';
/** What the request answers: JSON, a card document, a picture. */
type Answer = 'json' | 'html' | 'bytes';

const BODIES: Record<Answer, { malformed: string; wrongType: string }> = {
  json: { malformed: '{"data":[{"id":', wrongType: '{"data":5,"rows":5,"status":5,"results":5}' },
  html: { malformed: '<!DOCTYPE html><html><head><style>.card{color:', wrongType: '{"html":5}' },
  bytes: { malformed: 'GIF89a\u0001', wrongType: '{"data":5}' },
};

function faultOf(kind: FaultKind, answer: Answer): Omit<Fault, 'method' | 'path'> {
  switch (kind) {
    case '500':
      return { status: 500 };
    case '4xx':
      // A refusal of the kind that must not sign anybody out.
      return { status: 403, message: 'Not allowed' };
    case 'hang':
      return { delayMs: 30_000 };
    case 'malformed':
      return { body: BODIES[answer].malformed };
    case 'empty':
      return { body: '' };
    case 'wrong type':
      return { body: BODIES[answer].wrongType };
  }
}

/** A dev backend of one cell, answering the app's origin; the browser's requests to the shared one come here. */
class CellBackend {
  readonly dev = createDevApp({ mode: 'test', quiet: true, allowedOrigins: [process.env.E2E_APP_URL!], publicOrigin: process.env.E2E_BACKEND_URL! });
  private _server: ServerType | null = null;
  url = '';

  async start(): Promise<void> {
    await new Promise<void>((resolve) => {
      this._server = serve({ fetch: this.dev.app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
        this.url = `http://127.0.0.1:${info.port}`;
        resolve();
      });
    });
  }

  async stop(): Promise<void> {
    const server = this._server as (ServerType & { closeAllConnections?: () => void }) | null;
    if (!server) return;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections?.();
    });
  }

  async control(path: string, body?: unknown): Promise<unknown> {
    const answer = await fetch(this.url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
    return answer.json();
  }

  /** The seeded customer's wallet card ids, as the backend lists them. */
  async walletCardIds(accessToken: string): Promise<string[]> {
    const answer = await fetch(`${this.url}/api/v1/b2c/wallet/loyalty-cards`, { headers: { Authorization: `Bearer ${accessToken}` } });
    return ((await answer.json()) as { rows: { id: string }[] }).rows.map((row) => row.id);
  }
}

interface Cell {
  page: Page;
  backend: CellBackend;
  /** The wallet card whose documents a wallet row faults. */
  cardId: string;
  otherCardIds: string[];
  fault: (path: string, method?: string) => Promise<void>;
  /** The screen is asked for now: its 25 s run from here (from the launch when never called). */
  startClock: () => void;
}

const tapTab = (page: Page, label: string) => page.getByTestId('home-bottom-bar').getByRole('button', { name: label, exact: true }).click();

async function openHome(page: Page): Promise<void> {
  await page.goto(appUrl());
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: USABLE_WITHIN_MS });
}

/** Each slide's card id and stamp line, read inside the carousel's sandboxed frame (not the kept card frame). */
async function slides(page: Page): Promise<{ id: string; status: string; text: string }[]> {
  const frame = await (await carouselIframe(page).elementHandle({ timeout: 100 }).catch(() => null))?.contentFrame();
  if (!frame) return [];
  return frame
    .evaluate(() =>
      Array.from(document.querySelectorAll('.wallet-carousel-slide')).map((slide) => ({
        id: slide.getAttribute('data-wallet-card-id') ?? '',
        status: slide.querySelector('#stamp-status')?.textContent ?? '',
        text: (slide.textContent ?? '').trim(),
      })),
    )
    .catch(() => []);
}

/**
 * The wallet is usable when it shows every card that was not faulted in full, and the faulted one as something
 * other than the raw text of its answer; when its list is what failed, also when it says so or shows its empty
 * state. One card failing must not take the whole wallet down with it.
 */
async function walletUsable(cell: Cell, rawBodies: string[], { listFaulted = false } = {}): Promise<void> {
  const { page } = cell;
  await expect
    .poll(
      async () => {
        if (listFaulted && (await page.getByText(/^Could not load wallet\./).isVisible())) return true;
        if (listFaulted && (await page.getByTestId('wallet-empty-state').isVisible())) return true;
        const shown = await slides(page);
        if (shown.length === 0) return false;
        const others = shown.filter((slide) => cell.otherCardIds.includes(slide.id));
        const faulted = shown.find((slide) => slide.id === cell.cardId);
        const rawShown = shown.some((slide) => rawBodies.some((raw) => raw !== '' && slide.text.includes(raw)));
        return !rawShown && others.length === cell.otherCardIds.length && others.every((slide) => FULL.test(slide.status)) && faulted !== undefined;
      },
      { timeout: USABLE_WITHIN_MS, intervals: [250] },
    )
    .toBe(true);
}

interface Row {
  screen: string;
  request: string;
  method?: string;
  answer: Answer;
  /** The faulted path, given the cell (a card's id). */
  path: (cell: Cell) => string;
  /** Whether the fault is set before the app opens (else the scenario sets it itself, at its moment). */
  beforeLaunch: boolean;
  /** Opens the screen and waits until it is usable; the clock runs from the moment the screen is asked for. */
  run: (cell: Cell, kind: FaultKind) => Promise<void>;
}

const MERCHANTS_EMPTY_OR_FAILED = /No stores here yet|Could not load|Try again/;

const ROWS: Row[] = [
  {
    screen: 'launch',
    request: 'hero banners',
    answer: 'json',
    path: () => 'b2c/home/hero-banners',
    beforeLaunch: true,
    run: async ({ page }) => openHome(page),
  },
  {
    screen: 'launch',
    request: 'hero pictures',
    answer: 'bytes',
    path: () => 'b2c/home/hero-images/*',
    beforeLaunch: true,
    run: async ({ page }) => openHome(page),
  },
  {
    screen: 'wallet',
    request: 'card list',
    answer: 'json',
    path: () => 'b2c/wallet/loyalty-cards',
    beforeLaunch: true,
    run: async (cell) => {
      await openHome(cell.page);
      cell.startClock();
      await tapTab(cell.page, 'Wallet');
      await walletUsable(cell, [], { listFaulted: true });
    },
  },
  {
    screen: 'wallet',
    request: "one card's shell",
    answer: 'html',
    path: (cell) => `b2c/wallet/loyalty-cards/${cell.cardId}/html-shell`,
    beforeLaunch: true,
    run: async (cell, kind) => {
      await openHome(cell.page);
      cell.startClock();
      await tapTab(cell.page, 'Wallet');
      await walletUsable(cell, rawOf(kind, 'html'));
    },
  },
  {
    screen: 'wallet',
    request: "one card's documents",
    answer: 'html',
    path: (cell) => `b2c/wallet/loyalty-cards/${cell.cardId}/*`,
    beforeLaunch: true,
    run: async (cell, kind) => {
      await openHome(cell.page);
      cell.startClock();
      await tapTab(cell.page, 'Wallet');
      await walletUsable(cell, rawOf(kind, 'html'));
    },
  },
  {
    screen: 'wallet',
    request: 'card list on a pull',
    answer: 'json',
    path: () => 'b2c/wallet/loyalty-cards',
    beforeLaunch: false,
    run: async (cell) => {
      const { page } = cell;
      await openHome(page);
      await tapTab(page, 'Wallet');
      await walletUsable(cell, []);
      // The list panel's pull: plain markup, where the carousel's card frame would take the touches.
      await page.getByRole('button', { name: 'Search cards' }).click();
      const pull = page.getByTestId('wallet-list-pull');
      await expect(pull).toBeVisible();
      await cell.fault('b2c/wallet/loyalty-cards');
      cell.startClock();
      const pulledAt = Date.now();
      await pullDown(page, pull, { input: 'touch' });
      const listAsked = () => cell.backend.dev.controls.requests.some((r) => r.path === 'b2c/wallet/loyalty-cards' && r.at >= pulledAt);
      await expect.poll(listAsked, { timeout: 5_000 }).toBe(true);
      // The pull's spinner ends with its answer (the panel goes when the list emptied), and the wallet is usable.
      await expect
        .poll(() => page.evaluate(() => document.querySelector('[data-testid="wallet-list-pull"]')?.getAttribute('data-phase') !== 'refreshing'), {
          timeout: USABLE_WITHIN_MS,
        })
        .toBe(true);
      await page.getByRole('button', { name: 'Close search' }).click({ timeout: 1_000 }).catch(() => {});
      await walletUsable(cell, [], { listFaulted: true });
    },
  },
  {
    screen: 'discover',
    request: 'merchants',
    answer: 'json',
    path: () => 'b2c/discover/merchants',
    beforeLaunch: true,
    run: async ({ page, startClock }) => {
      await openHome(page);
      startClock();
      await tapTab(page, 'Discover');
      await expect(page.getByTestId('discover-merchant-card').or(page.getByText(MERCHANTS_EMPTY_OR_FAILED)).first()).toBeVisible({
        timeout: USABLE_WITHIN_MS,
      });
    },
  },
  {
    screen: 'discover',
    request: 'address (geocoding)',
    answer: 'json',
    path: () => '/google/maps/api/geocode/json',
    beforeLaunch: true,
    run: async ({ page, startClock }) => {
      await openHome(page);
      startClock();
      await tapTab(page, 'Discover');
      const header = page.getByTestId('discover-header-address');
      await expect(header).toBeVisible();
      await expect(header).not.toHaveText('Loading address\u2026', { timeout: USABLE_WITHIN_MS });
    },
  },
  {
    screen: 'my profile',
    request: 'save',
    method: 'PATCH',
    answer: 'json',
    path: () => 'b2c/profile',
    beforeLaunch: true,
    run: async ({ page, startClock }, kind) => {
      await openHome(page);
      await tapTab(page, 'Profile');
      await page.getByRole('button', { name: 'My Profile' }).click();
      await expect(page.getByLabel('Full Name')).not.toHaveValue('', { timeout: USABLE_WITHIN_MS });
      await page.getByLabel('Full Name').fill('Aarav Faulted');
      startClock();
      await page.getByTestId('my-profile-save').click();
      // A save that gets no answer says at once that it runs; every save ends on a message or the screen closed.
      if (kind === 'hang') await expect(page.getByTestId('my-profile-save')).toHaveText('Saving\u2026', { timeout: 1_000 });
      await expect(page.getByRole('status').or(page.getByRole('button', { name: 'My Profile' })).first()).toBeVisible({ timeout: USABLE_WITHIN_MS });
    },
  },
];

function rawOf(kind: FaultKind, answer: Answer): string[] {
  const fault = faultOf(kind, answer);
  return fault.body === undefined ? [] : [fault.body];
}

const KINDS: FaultKind[] = ['500', '4xx', 'hang', 'malformed', 'empty', 'wrong type'];

interface Outcome {
  cell: string;
  usable: string;
  pageErrors: string[];
  signedIn: boolean;
  celebrated: boolean;
  outside: string[];
}

async function contextFor(browser: Browser): Promise<BrowserContext> {
  const use = test.info().project.use;
  return browser.newContext({
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    permissions: use.permissions,
    geolocation: use.geolocation,
    timezoneId: use.timezoneId,
  });
}

async function runCell(browser: Browser, row: Row, kind: FaultKind): Promise<Outcome> {
  const name = `${row.screen} / ${row.request} / ${kind}`;
  const backend = new CellBackend();
  await backend.start();
  const context = await contextFor(browser);
  const outside: string[] = [];
  const allowed = [process.env.E2E_APP_URL!, process.env.E2E_BACKEND_URL!].map((url) => new URL(url).origin);
  context.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith('data:') && !url.startsWith('blob:') && !allowed.includes(new URL(url).origin)) outside.push(url);
  });
  await context.route(`${new URL(process.env.E2E_BACKEND_URL!).origin}/**`, (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `${backend.url}${url.pathname}${url.search}` });
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Any celebration here is one the backend never credited: no stamp is scanned and nothing is claimed.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="stamp-celebration"], [data-testid="add-to-wallet-celebration"]')) {
        (window as unknown as { celebrated: boolean }).celebrated = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  let usable = 'no';
  let signedIn = false;
  let celebrated = false;
  try {
    const tokens = (await backend.control('/__dev/sessions', { phone: '9876543210' })) as { accessToken: string; refreshToken: string };
    await storeTokens(page, tokens);
    const ids = await backend.walletCardIds(tokens.accessToken);
    const cardId = ids[1];
    const fault = async (path: string, method = row.method ?? 'GET') => {
      await backend.control('/__dev/faults', { method, path, ...faultOf(kind, row.answer) });
    };
    let started = Date.now();
    const cell: Cell = { page, backend, cardId, otherCardIds: ids.filter((id) => id !== cardId), fault, startClock: () => (started = Date.now()) };
    if (row.beforeLaunch) await fault(row.path(cell));
    started = Date.now();
    await row.run(cell, kind)
      .then(() => {
        const ms = Date.now() - started;
        usable = `${ms > USABLE_WITHIN_MS ? 'no: took ' : ''}${(ms / 1000).toFixed(1)} s`;
      })
      .catch((error: Error) => (usable = `no: ${error.message.split('\n')[0]}`));
    const stored = await page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), TOKEN_STORAGE_KEYS);
    signedIn = stored.every((value) => value !== null) && !/\/(onboarding|login)$/.test(new URL(page.url()).pathname);
    celebrated = await page.evaluate(() => (window as unknown as { celebrated?: boolean }).celebrated === true);
  } finally {
    await context.close();
    await backend.stop();
  }
  return { cell: name, usable, pageErrors, signedIn, celebrated, outside };
}

/** Runs the cells `CELLS_AT_ONCE` at a time, in the order of the table. */
async function runTable(browser: Browser): Promise<Outcome[]> {
  // FAULT_TABLE_ROWS=wallet runs only the rows whose "screen / request" holds that text, when chasing one.
  const only = process.env.FAULT_TABLE_ROWS;
  const rows = only ? ROWS.filter((row) => `${row.screen} / ${row.request}`.includes(only)) : ROWS;
  const cells = rows.flatMap((row) => KINDS.map((kind) => ({ row, kind })));
  const outcomes: Outcome[] = new Array(cells.length);
  let next = 0;
  const worker = async () => {
    while (next < cells.length) {
      const at = next++;
      outcomes[at] = await runCell(browser, cells[at].row, cells[at].kind);
    }
  };
  await Promise.all(Array.from({ length: CELLS_AT_ONCE }, worker));
  return outcomes;
}

test('every screen stays usable, signed in and free of page errors under every kind of fault of its requests', async ({ browser }) => {
  test.setTimeout(15 * 60_000);
  const outcomes = await runTable(browser);
  const table = outcomes.map((o) =>
    [o.cell.padEnd(48), o.usable.padEnd(12), o.pageErrors.length ? `page errors: ${o.pageErrors.join(' | ')}` : '', o.signedIn ? '' : 'SIGNED OUT', o.celebrated ? 'CELEBRATED' : '', o.outside.length ? `outside: ${o.outside.join(' ')}` : '']
      .filter(Boolean)
      .join('  '),
  );
  console.log(`\nFault table (${outcomes.length} cells)\n${table.join('\n')}`);
  const failed = outcomes.filter((o) => o.usable.startsWith('no') || o.pageErrors.length > 0 || !o.signedIn || o.celebrated || o.outside.length > 0);
  expect(failed.map((o) => table[outcomes.indexOf(o)])).toEqual([]);
});
