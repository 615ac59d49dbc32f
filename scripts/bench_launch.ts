// `npm run bench`: how fast the launch knows its route on a slow phone, signed out and signed in.
// Builds the app against a dev backend, serves the build and drives headless Chromium, CPU throttled 4x.
// The machines are shared and their load swings absolute times, so each round also loads a bare page that draws one
// React element (scripts/bench_bare_page) in the same browser, and every time is printed as well as its ratio to
// that page's median time.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { build } from 'vite';
import { startDevServer } from '../dev-backend/src/server';
import { backend, storeTokens } from '../e2e/support/backend';
import { serveStatic } from '../e2e/support/static_server';
import { benchCardFrame } from './bench_card_frame';
import { benchCelebrationOverlay } from './bench_celebrations';
import { benchCardHosts } from './bench_card_hosts';
import { benchClaimSheet } from './bench_claim';
import { benchCollect } from './bench_collect';
import { benchHomeFeed } from './bench_home_feed';
import { benchHttpTransport, launchReads } from './bench_http_transport';
import type { BenchRequest } from './bench_http_page/run_sequence';
import { benchSplash } from './bench_splash';
import { benchWalletLaunch } from './bench_wallet_launch';
import { medianOrNull } from './bench_support';

/**
 * launchOnce waits for this performance mark and reads the route from its detail. The app has to
 * set the same name, or each launch counts as unmarked.
 */
const ROUTE_KNOWN_MARK = 'vardelo:route-known';
const BARE_RENDERED_MARK = 'bench:bare-rendered';
/**
 * Limit for each wait on a mark. Running past it leaves that run without a time but does not stop
 * the bench.
 */
const MARK_TIMEOUT_MS = 20_000;
/**
 * Longest wait for the network to go quiet after a launch. Reaching it is no failure: the figures
 * are then taken as they stand.
 */
const SETTLE_TIMEOUT_MS = 5_000;
/**
 * Slowdown factor for Chromium's CPU throttling, where 4 means four times slower. The launches,
 * the bare page and the benches that take `cpuThrottling` share it.
 */
const CPU_THROTTLING = 4;
const VIEWPORT = { width: 390, height: 844 };
const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };
const ROOT = resolve(import.meta.dirname, '..');
/**
 * Holds the reports only. The builds go to sibling directories that are emptied on each run, so
 * earlier reports survive.
 */
const OUT_DIR = join(ROOT, '.tmp/bench');
const BARE_PAGE_DIR = join(ROOT, 'scripts/bench_bare_page');

type CaseName = 'signedOut' | 'signedIn';
const LABELS: Record<CaseName, string> = { signedOut: 'signed out', signedIn: 'signed in' };

/**
 * What one launch yielded. launchOnce fills it in step by step, so a launch that fails halfway
 * keeps what was gathered, and the rest stays null or empty.
 */
interface RunResult {
  /** Time from navigation start to the mark, or null when the mark never came. */
  routeKnownMs: number | null;
  /**
   * The route as the mark's detail gives it: a string as it is, anything else as JSON text.
   */
  route: string | null;
  heapBytes: number | null;
  /**
   * Counts keyed by method and path, such as `GET b2c/auth/me`.
   */
  requests: Record<string, number>;
  /**
   * Messages of uncaught page errors. They do not fail the run; describeRun prints the first and
   * the report keeps them all.
   */
  pageErrors: string[];
  /** Every JavaScript file whose fetch started before the route was known, with its gzipped size. */
  jsBeforeRoute: { file: string; gzipBytes: number }[];
  /** The API reads of the run in the order they reached the backend, for the transport comparison. */
  reads: BenchRequest[];
  /**
   * Why the run lacks figures. A later failure of the run replaces an earlier note about the
   * missing mark.
   */
  problem?: string;
}

/**
 * Route time, ratio, routes and JS size come from marked runs only, while heap and request medians
 * also draw on unmarked ones. A median with no values to draw on is null.
 */
interface CaseSummary {
  runs: RunResult[];
  marked: number;
  medianRouteKnownMs: number | null;
  /** The median as a multiple of the bare page's median time. */
  medianRatioToBare: number | null;
  /**
   * Distinct routes of the marked runs. More than one entry means the launches of this case did
   * not all end at the same place.
   */
  routes: string[];
  medianHeapBytes: number | null;
  medianRequests: Record<string, number>;
  medianJsBeforeRouteBytes: number | null;
}

/**
 * Gives null when either time is missing or the bare time is not positive, which keeps division by
 * zero out of the table. For example, 900 ms against 300 ms gives 3.
 */
function ratio(value: number | null, bareMs: number | null): number | null {
  return value === null || bareMs === null || bareMs <= 0 ? null : value / bareMs;
}

/**
 * `bareMs` is the bare page's median over all rounds, not the time of the matching round, so the
 * ratios of both cases share one denominator.
 */
function summarize(runs: RunResult[], bareMs: number | null): CaseSummary {
  const marked = runs.filter((run) => run.routeKnownMs !== null);
  // The union over all runs, so a request seen in just one run is still listed. Runs without it
  // count as 0: counts of 1, 0 and 0 give a median of 0. The non-null assertion below holds
  // because a path can only come from an existing run.
  const paths = [...new Set(runs.flatMap((run) => Object.keys(run.requests)))].sort();
  const medianRouteKnownMs = medianOrNull(marked.map((run) => run.routeKnownMs!));
  return {
    runs,
    marked: marked.length,
    medianRouteKnownMs,
    medianRatioToBare: ratio(medianRouteKnownMs, bareMs),
    routes: [...new Set(marked.map((run) => run.route ?? '?'))],
    medianHeapBytes: medianOrNull(runs.flatMap((run) => (run.heapBytes === null ? [] : [run.heapBytes]))),
    medianRequests: Object.fromEntries(paths.map((path) => [path, medianOrNull(runs.map((run) => run.requests[path] ?? 0))!])),
    medianJsBeforeRouteBytes: medianOrNull(
      marked.map((run) => run.jsBeforeRoute.reduce((sum, file) => sum + file.gzipBytes, 0)),
    ),
  };
}

/**
 * A new context has its own storage and cache, so no run inherits tokens or files from the one
 * before. Permissions are granted up front, so no prompt holds up the launch. The caller has to
 * close the context.
 */
async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    permissions: ['geolocation', 'notifications'],
    geolocation: BENGALURU,
  });
}

/** Gzipped size (level 9, as the size check weighs) of a built file named by its URL; 0 for one outside the build. */
function gzipBytesOf(distRoot: string, url: string): number {
  // The pathname drops host and query, and decoding restores the name on disk:
  // `/assets/a%20b.js?v=1` becomes `assets/a b.js` under distRoot.
  const file = join(distRoot, decodeURIComponent(new URL(url).pathname));
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

/**
 * `distRoot` must be the build served at `appUrl`, as script sizes are read from disk. Errors
 * after the context has opened end up in `problem`, so one bad launch costs its own figures and
 * the rounds go on.
 */
async function launchOnce(browser: Browser, appUrl: string, signedIn: boolean, distRoot: string): Promise<RunResult> {
  const context = await newPhoneContext(browser);
  const result: RunResult = { routeKnownMs: null, route: null, heapBytes: null, requests: {}, pageErrors: [], jsBeforeRoute: [], reads: [] };
  try {
    const page = await context.newPage();
    // Attached before navigation, so errors thrown while the app starts are caught too.
    page.on('pageerror', (error) => result.pageErrors.push(error.message));
    // Tokens have to be stored before the page opens, since the launch decides its route from
    // them. The signed-out case leaves the fresh context as it is.
    if (signedIn) await storeTokens(page, await backend.session());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    // Without this the later `Performance.getMetrics` call has no metrics to return.
    await cdp.send('Performance.enable');
    // Cleared last before navigation, so the request for the session above is not counted as part
    // of the launch.
    await backend.clearRequests();

    // Returning at commit, not at load, lets the wait for the mark start while the app is still
    // loading.
    await page.goto(appUrl, { waitUntil: 'commit' });
    // A mark that never comes is noted here and the run carries on, so its requests and heap are
    // still measured.
    try {
      await page.waitForFunction((name) => performance.getEntriesByName(name, 'mark').length > 0, ROUTE_KNOWN_MARK, {
        timeout: MARK_TIMEOUT_MS,
        polling: 50,
      });
      // The time is the mark's own startTime, counted from navigation start, so the 50 ms polling
      // above adds nothing to it. A mark without a route gives the text `null`.
      const mark = await page.evaluate((name) => {
        const entry = performance.getEntriesByName(name, 'mark')[0] as PerformanceMark;
        const route: unknown = (entry.detail as { route?: unknown } | null)?.route;
        return { startTime: entry.startTime, route: typeof route === 'string' ? route : JSON.stringify(route ?? null) };
      }, ROUTE_KNOWN_MARK);
      result.routeKnownMs = Math.round(mark.startTime);
      result.route = mark.route;
      // Compares when each fetch started, not when it ended, so a script still loading at the mark
      // is included.
      const scripts = await page.evaluate(
        (before) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime < before && /\.m?js(\?|$)/.test(new URL(entry.name).pathname))
            .map((entry) => entry.name),
        mark.startTime,
      );
      // The set weighs a file once even if the page lists it twice. Sizes come from the build on
      // disk, not from what went over the network.
      result.jsBeforeRoute = [...new Set(scripts)].map((url) => ({ file: new URL(url).pathname, gzipBytes: gzipBytesOf(distRoot, url) }));
    } catch {
      result.problem = `mark "${ROUTE_KNOWN_MARK}" not seen within ${MARK_TIMEOUT_MS / 1000} s`;
    }

    // The launch's own requests (warm-ups included) finish before we count them and weigh the heap.
    await page.waitForLoadState('networkidle', { timeout: SETTLE_TIMEOUT_MS }).catch(() => {});
    // Read only after the settling wait; read at the mark, the log would lack requests the launch
    // still had under way.
    const logged = await backend.requests();
    for (const request of logged) {
      const key = `${request.method} ${request.path}`;
      result.requests[key] = (result.requests[key] ?? 0) + 1;
    }
    // Sorting a copy leaves the log untouched. launchReads then keeps only GET requests under
    // `b2c/` or `public/`, the ones the transport pages can replay.
    result.reads = launchReads([...logged].sort((a, b) => a.at - b.at));
    // Collecting first keeps dead objects out of the heap figure. If the call fails, the heap is
    // weighed with them.
    await cdp.send('HeapProfiler.collectGarbage').catch(() => {});
    const { metrics } = await cdp.send('Performance.getMetrics');
    result.heapBytes = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? null;
  } catch (error) {
    // Playwright errors can run over many lines with a call log; the first line is enough for the
    // one-line run output.
    result.problem = `run failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
  } finally {
    await context.close();
  }
  return result;
}

/** Time from navigation start to the bare page's one element, or null when it never drew. */
async function loadBareOnce(browser: Browser, bareUrl: string): Promise<number | null> {
  // Same context and throttling as launchOnce, so the ratio compares like with like.
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.goto(bareUrl, { waitUntil: 'commit' });
    await page.waitForFunction((name) => performance.getEntriesByName(name, 'mark').length > 0, BARE_RENDERED_MARK, {
      timeout: MARK_TIMEOUT_MS,
      polling: 50,
    });
    const startTime = await page.evaluate((name) => performance.getEntriesByName(name, 'mark')[0].startTime, BARE_RENDERED_MARK);
    return Math.round(startTime);
  } catch {
    // Any failure counts as a page that did not draw; summarizeBare leaves the round out of the
    // median.
    return null;
  } finally {
    await context.close();
  }
}

const mb = (bytes: number | null) => (bytes === null ? '-' : `${(bytes / 1024 / 1024).toFixed(1)} MB`);
const ms = (value: number | null) => (value === null ? '-' : `${Math.round(value)} ms`);
const times = (value: number | null) => (value === null ? '-' : `×${value.toFixed(2)}`);
/**
 * Divides by 1024, so 153,600 bytes print as 150.0 KB, exactly the budget named in the table's JS
 * line.
 */
const kb = (bytes: number | null) => (bytes === null ? '-' : `${(bytes / 1024).toFixed(1)} KB`);
const requestTotal = (requests: Record<string, number>) => Object.values(requests).reduce((sum, n) => sum + n, 0);

/**
 * `index` counts from 0 and is printed from 1. A run without the mark gives its problem in place
 * of time and route, but still shows heap and requests.
 */
function describeRun(label: string, index: number, runs: number, run: RunResult): string {
  const head = `${label} run ${index + 1}/${runs}: `;
  const tail = `heap ${mb(run.heapBytes)}, ${requestTotal(run.requests)} backend request(s)`;
  const errors = run.pageErrors.length > 0 ? `; page error: ${run.pageErrors[0]}` : '';
  if (run.routeKnownMs === null) return `${head}NO ROUTE MARK (${run.problem ?? 'unknown'}); ${tail}${errors}`;
  return `${head}${ms(run.routeKnownMs)} → ${run.route}, ${tail}${errors}`;
}

/**
 * Expects both cases to hold `runs` launches each; the missing marks at the end are counted
 * against that number.
 */
function printTable(cases: Record<CaseName, CaseSummary>, bare: BareSummary, runs: number): void {
  const rows = [
    ['case', 'marked', 'route known (median)', '× bare page', 'route', 'JS heap (median)'],
    ['bare page', `${bare.marked}/${runs}`, ms(bare.medianMs), bare.medianMs === null ? '-' : times(1), '-', '-'],
    ...(Object.entries(cases) as [CaseName, CaseSummary][]).map(([name, summary]) => [
      LABELS[name],
      `${summary.marked}/${runs}`,
      ms(summary.medianRouteKnownMs),
      times(summary.medianRatioToBare),
      summary.routes.join(', ') || '-',
      mb(summary.medianHeapBytes),
    ]),
  ];
  // Each column is as wide as its longest cell, header included. This needs every cell to be a
  // string, which is why missing values arrive as `-`.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  console.log('');
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd());
  const requests = Object.entries(cases.signedIn.medianRequests);
  // The total adds up the medians per request and is not the median of the runs' totals. With A in
  // runs 1 and 2 and B in runs 2 and 3, it says 2, though the totals 1, 2 and 1 have a median of
  // 1.
  console.log(`\nsigned-in launch, backend requests (median per run, ${requestTotal(cases.signedIn.medianRequests)} in all):`);
  if (requests.length === 0) console.log('  none');
  for (const [path, count] of requests) console.log(`  ${String(count).padStart(3)}  ${path}`);
  // The file list is that of a single run, the first marked one, so its sizes need not add up to
  // the median printed above it.
  const js = cases.signedIn.runs.find((run) => run.routeKnownMs !== null)?.jsBeforeRoute ?? [];
  console.log(
    `\nJS fetched before the route is known (signed in): ${kb(cases.signedIn.medianJsBeforeRouteBytes)} gzipped median, budget 150 KB; ` +
      `signed out ${kb(cases.signedOut.medianJsBeforeRouteBytes)}; files of the first signed-in run:`,
  );
  for (const file of js) console.log(`  ${kb(file.gzipBytes).padStart(9)}  ${file.file}`);
  for (const [name, summary] of Object.entries(cases) as [CaseName, CaseSummary][]) {
    if (summary.marked < runs) {
      console.log(`\n${LABELS[name]}: the mark "${ROUTE_KNOWN_MARK}" was missing in ${runs - summary.marked} of ${runs} run(s).`);
    }
  }
}

interface BareSummary {
  /** Time from navigation start to the bare page's element, per round; null where it never drew. */
  runsMs: (number | null)[];
  marked: number;
  medianMs: number | null;
}

/**
 * Rounds that never drew stay in `runsMs` but not in the median: 300, null, 360 and 330 give
 * `marked` 3 and a median of 330.
 */
function summarizeBare(runsMs: (number | null)[]): BareSummary {
  const drawn = runsMs.filter((value): value is number => value !== null);
  return { runsMs, marked: drawn.length, medianMs: medianOrNull(drawn) };
}

/**
 * Copies each run for the report and adds its ratio, null for a run without the mark. The
 * summaries themselves stay unchanged.
 */
function withRatios(runs: RunResult[], bareMs: number | null) {
  return runs.map((run) => ({ ...run, ratioToBare: ratio(run.routeKnownMs, bareMs) }));
}

/**
 * Gives null when git is not installed or ROOT is no repository, since spawnSync reports both
 * through the status and does not throw. Uncommitted changes do not show in the hash.
 */
function currentCommit(): string | null {
  const git = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' });
  return git.status === 0 ? git.stdout.trim() : null;
}

/**
 * Starts the servers, builds the app and the bare page, runs the launch rounds and then the single
 * benches one after another. The report is written last, so a bench that throws leaves no report.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '7' }, 'wallet-sizes': { type: 'string', default: '5,20,50' } } });
  const runs = Number(values.runs);
  // Also turns away text, fractions and an empty value, which Number reads as 0. At least one
  // round is needed for any median.
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of at least 1.');

  const outDir = join(ROOT, '.tmp/bench-dist');
  // The app's server comes first: the backend answers its origin only.
  const app = await serveStatic(outDir);
  const dev = await startDevServer({ port: 0, mode: 'test', quiet: true, allowedOrigins: [app.url] });
  process.env.E2E_BACKEND_URL = dev.url;
  // Vite writes `VITE_` variables into the bundle, so these must be set before the build, and the
  // backend must already be running because its port is known only then.
  process.env.VITE_API_HOST = dev.url;
  process.env.VITE_GOOGLE_MAPS_BASE_URL = `${dev.url}/google`;
  process.env.VITE_GOOGLE_MAPS_API_KEY = 'bench-maps-key';
  console.log('Building the app…');
  await build({ root: ROOT, logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  const bareOutDir = join(ROOT, '.tmp/bench-bare-dist');
  // Without a config file, nothing in the app's Vite setup can change the bare page that every
  // ratio rests on.
  await build({
    root: BARE_PAGE_DIR,
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    base: './',
    build: { outDir: bareOutDir, emptyOutDir: true, target: 'es2022' },
  });
  const barePage = await serveStatic(bareOutDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });

  // From here on, a failure still closes the browser and the servers through the finally block.
  try {
    const results: Record<CaseName, RunResult[]> = { signedOut: [], signedIn: [] };
    const bareRuns: (number | null)[] = [];
    // Rounds of bare page, signed out and signed in, so a swing in load reaches all three alike.
    for (let index = 0; index < runs; index++) {
      const bareMs = await loadBareOnce(browser, `${barePage.url}/`);
      bareRuns.push(bareMs);
      console.log(`bare page run ${index + 1}/${runs}: ${bareMs === null ? 'NO MARK' : ms(bareMs)}`);
      for (const [name, signedIn] of [['signedOut', false], ['signedIn', true]] as const) {
        // One after the other, never in parallel, so the launches do not compete for the CPU or
        // mix their entries in the backend's request log.
        const run = await launchOnce(browser, `${app.url}/`, signedIn, outDir);
        results[name].push(run);
        console.log(describeRun(LABELS[name], index, runs, run));
      }
    }
    // Waits until the rounds are over, because each ratio is taken against the median of all bare
    // page times.
    const bare = summarizeBare(bareRuns);
    const cases = {
      signedOut: summarize(results.signedOut, bare.medianMs),
      signedIn: summarize(results.signedIn, bare.medianMs),
    };
    console.log('\nEach run as a multiple of the bare page\'s median time:');
    for (const [name, summary] of Object.entries(cases) as [CaseName, CaseSummary][]) {
      const ratios = summary.runs.map((run) => times(ratio(run.routeKnownMs, bare.medianMs)));
      console.log(`  ${LABELS[name].padEnd(10)}  ${ratios.join('  ')}`);
    }
    printTable(cases, bare, runs);

    const session = await backend.session();
    // The card frame bench needs a real card document, so the first card of the wallet is fetched
    // with the session's token. The wallet must hold at least one card.
    const cards = (await (await fetch(`${dev.url}/api/v1/b2c/wallet/loyalty-cards`, { headers: { Authorization: `Bearer ${session.accessToken}` } })).json()) as {
      rows: { id: string }[];
    };
    const cardHtml = await (
      await fetch(`${dev.url}/api/v1/b2c/wallet/loyalty-cards/${cards.rows[0].id}/html`, { headers: { Authorization: `Bearer ${session.accessToken}` } })
    ).text();
    const cardFrame = await benchCardFrame(browser, { appUrl: app.url, distRoot: outDir, cardHtml, runs, cpuThrottling: CPU_THROTTLING });
    console.log(
      `\ncard frame: host page srcdoc ${(cardFrame.srcdocBytes / 1024).toFixed(1)} KB; warm mount to paint (median of ${runs}, ` +
        `${(cardFrame.documentBytes / 1024).toFixed(1)} KB card) ${ms(cardFrame.medianWarmMountToPaintMs)}; a fresh frame to paint ` +
        `${ms(cardFrame.medianFreshFrameMs)} (${cardFrame.freshFrameMs.map(ms).join(', ')})`,
    );
    const celebration = await benchCelebrationOverlay(browser, { appUrl: app.url, distRoot: outDir, runs, cpuThrottling: CPU_THROTTLING });
    console.log(
      `stamp celebration overlay (${CPU_THROTTLING}x CPU): ${celebration.medianFps} fps median of ${runs}; dropped frames ` +
        `${celebration.droppedFrames.join(', ')}; longest frame ${celebration.longestFrameMs.map(ms).join(', ')}`,
    );
    const claimSheet = await benchClaimSheet(browser, { appUrl: app.url, backendUrl: dev.url, distRoot: outDir, runs });
    console.log(
      `claim confirmed → sheet closed: ${ms(claimSheet.medianConfirmedToClosedMs)} median of ${runs} ` +
        `(${claimSheet.confirmedToClosedMs.map(ms).join(', ')})`,
    );
    // Passes a function and not a context, as each round opens and closes its own.
    const collect = await benchCollect({ newContext: () => newPhoneContext(browser), appUrl: app.url, backendUrl: dev.url, runs });
    console.log(
      `stamp credited → celebration shown: ${ms(collect.medianCreditedToCelebrationMs)} median of ${runs} (target 3.3 s; ` +
        `${collect.creditedToCelebrationMs.map(ms).join(', ')})`,
    );

    const homeFeed = await benchHomeFeed({ newContext: () => newPhoneContext(browser), appUrl: app.url, runs, cpuThrottling: CPU_THROTTLING });
    console.log(
      `signed-in launch → home feed painted (hero and sections, ${CPU_THROTTLING}x CPU): ${ms(homeFeed.medianFeedPaintedMs)} median of ${runs} ` +
        `(${homeFeed.feedPaintedMs.map(ms).join(', ')}); feed scroll ${homeFeed.medianScrollFps ?? '-'} fps median, dropped frames ` +
        `${homeFeed.scrollDroppedFrames.join(', ')}, longest frame ${homeFeed.scrollLongestFrameMs.map(ms).join(', ')}`,
    );
    console.log(`  backend requests until the feed painted (median per run, ${requestTotal(homeFeed.medianRequests)} in all):`);
    for (const [path, count] of Object.entries(homeFeed.medianRequests)) console.log(`  ${String(count).padStart(3)}  ${path}`);

    const cardHosts = await benchCardHosts(browser, { appUrl: app.url, distRoot: outDir, runs, cpuThrottling: CPU_THROTTLING });
    console.log(
      `card open: warm ${ms(cardHosts.medianWarmOpenMs)} (target 100 ms; ${cardHosts.warmRequestsBeforeShown} document requests before it showed), ` +
        `cold shell ${ms(cardHosts.medianColdShellMs)}, cold full ${ms(cardHosts.medianColdFullMs)} (medians of ${runs}); ` +
        `carousel ${cardHosts.carouselFps} fps over a 5-card swipe, ${cardHosts.carouselDroppedFrames} dropped frames (target 60 fps)`,
    );
    // Both divisors were measured earlier in this same run by benchCardFrame, so the ratio depends
    // less on the machine's load: 80 ms against a fresh frame of 100 ms prints ×0.80.
    console.log(
      `  warm open against the floors of this run: ×${(cardHosts.medianWarmOpenMs / cardFrame.medianFreshFrameMs).toFixed(2)} of a fresh frame ` +
        `(${ms(cardFrame.medianFreshFrameMs)}, target < ×1.00), ×${(cardHosts.medianWarmOpenMs / cardFrame.medianWarmMountToPaintMs).toFixed(1)} of a kept frame's mount ` +
        `(${ms(cardFrame.medianWarmMountToPaintMs)})`,
    );

    // The reads come from the first signed-in launch that logged any, so both transports replay
    // what the app really asked for.
    const reads = results.signedIn.find((run) => run.reads.length > 0)?.reads ?? [];
    const transport = await benchHttpTransport(browser, {
      appUrl: app.url,
      distRoot: outDir,
      backendUrl: dev.url,
      token: session.accessToken,
      requests: reads,
      runs,
      cpuThrottling: CPU_THROTTLING,
    });
    const { axios: before, fetch: kept } = transport.figures;
    const transportRow = (name: string, f: typeof kept) =>
      `  ${name.padEnd(14)} script ${ms(f.medianLoadScriptMs)} at load + ${ms(f.medianSequenceScriptMs)} over the reads, ` +
      `main thread ${ms(f.medianSequenceTaskMs)}, wall ${ms(f.medianSequenceWallMs)}, ${kb(f.gzipBytes)} gzipped`;
    console.log(`\nHTTP transport, the ${transport.requests} API reads of a signed-in launch one after the other (${CPU_THROTTLING}x CPU, medians of ${runs}):`);
    console.log(transportRow('axios (before)', before));
    console.log(transportRow('fetch (kept)', kept));
    // Adds load and use, as a transport costs script time for its evaluation as well as its
    // requests: 30 + 20 ms against 60 + 40 ms gives ×0.50.
    const scriptOf = (f: typeof kept) => f.medianLoadScriptMs + f.medianSequenceScriptMs;
    console.log(
      `  fetch against axios in this run: script ×${(scriptOf(kept) / scriptOf(before)).toFixed(2)}, wall ×${(kept.medianSequenceWallMs / before.medianSequenceWallMs).toFixed(2)}, ` +
        `size ×${(kept.gzipBytes / before.gzipBytes).toFixed(2)} (target: the kept one below ×1.00 on script time)`,
    );

    // Entries that are not positive whole numbers are dropped without a message: `5,x,0,20` leaves
    // 5 and 20. The order stays, and it matters because the first size is the base the others are
    // compared with.
    const sizes = values['wallet-sizes'].split(',').map(Number).filter((n) => Number.isInteger(n) && n > 0);
    const walletLaunch = await benchWalletLaunch({
      newContext: () => newPhoneContext(browser),
      appUrl: app.url,
      runs,
      cpuThrottling: CPU_THROTTLING,
      sizes,
      onRun: (run) =>
        console.log(
          `wallet of ${run.cards}: route ${ms(run.routeKnownMs)}, shell ${ms(run.shellShownMs)}, feed ${ms(run.feedPaintedMs)}, ` +
            `first full card ${ms(run.firstFullCardMs)}, hold busy ${ms(run.holdBusyMs)} of ${ms(run.holdMs)}` +
            `${run.problem ? `; ${run.problem}` : ''}`,
        ),
    });
    console.log(`\nsigned-in launch + first look at the wallet (${CPU_THROTTLING}x CPU, medians of ${runs}):`);
    // Stays null when no wallet size was measured; the part of the line that compares first full
    // cards is then left out.
    const base = walletLaunch[0]?.medianFirstFullCardMs ?? null;
    const baseFixed = walletLaunch[0]?.medianFixedRequests ?? null;
    for (const size of walletLaunch) {
      const r = size.medianRequests;
      const count = (key: string) => r[key] ?? 0;
      console.log(
        `  ${String(size.cards).padStart(2)} cards: ${size.apiRequests} API requests (${(size.apiRequests / size.cards).toFixed(1)} per card; target ≤ 4), ` +
          `of them the wallet cards' ${size.medianCardRequests ?? '-'} (${size.medianCardRequests === null ? '-' : (size.medianCardRequests / size.cards).toFixed(1)} per card; target ≤ 4) ` +
          `and the launch's fixed ${size.medianFixedRequests ?? '-'} (target: as many as at ${walletLaunch[0].cards} cards, ${baseFixed ?? '-'}), ` +
          `me ${count('GET b2c/auth/me')}, wallet list ${count('GET b2c/wallet/loyalty-cards')}, banners ${count('GET b2c/home/hero-banners')}; ` +
          `home shell ${ms(size.medianShellShownMs)} → feed painted ${ms(size.medianFeedPaintedMs)} (+${ms(size.medianFeedAfterShellMs)}, target ≤ 500 ms); ` +
          `first full card ${ms(size.medianFirstFullCardMs)}${base ? ` (×${((size.medianFirstFullCardMs ?? 0) / base).toFixed(2)} of ${walletLaunch[0].cards} cards, target ≤ ×1.5)` : ''}; ` +
          `main thread busy in the splash hold ${ms(size.medianHoldBusyMs)} (target < 1 s; ×${size.medianHoldBusyRatio?.toFixed(2) ?? '-'} of ${walletLaunch[0].cards} cards in the same round)`,
      );
      // What one card costs: its documents and pictures, and what each card added since the smaller wallet.
      const documents = Object.entries(r)
        .filter(([key]) => key.startsWith('GET b2c/wallet/loyalty-cards/:id/'))
        .reduce((sum, [, value]) => sum + value, 0);
      // The first size has index 0, so this looks up index -1 and gives undefined, which drops the
      // comparison. Otherwise the extra requests are spread over the extra cards: 30 requests at 5
      // cards and 75 at 20 give 45 / 15 = 3.0.
      const previous = walletLaunch[walletLaunch.indexOf(size) - 1];
      const perCard = (value: number) => (value / size.cards).toFixed(1);
      console.log(
        `     per card: documents ${perCard(documents)} (shell and reveal, once each), pictures ${perCard((size.medianCardRequests ?? 0) - documents)}` +
          (previous
            ? `; each card added since ${previous.cards} cards: ${((size.apiRequests - previous.apiRequests) / (size.cards - previous.cards)).toFixed(1)} API requests`
            : ''),
      );
    }
    // Runs after the wallet launches because its line prints their splash hold times beside its
    // own.
    const splash = await benchSplash(browser, { appUrl: app.url, distRoot: outDir, runs, cpuThrottling: CPU_THROTTLING });
    console.log(
      `  splash alone (a page of its own, ${CPU_THROTTLING}x CPU): main thread busy over its 6 s ${ms(splash.medianPlayBusyMs)} ` +
        `(${splash.playBusyMs.map(ms).join(', ')}), held at its hold point ${ms(splash.medianHoldBusyMs)} per 2 s; ` +
        `beside main thread busy in the splash hold of the launch ${walletLaunch.map((size) => ms(size.medianHoldBusyMs)).join(' / ')} ` +
        `(${walletLaunch.map((size) => size.cards).join(' / ')} cards, target < 1 s)`,
    );
    // Undefined when no wallet size was left to measure, hence the check before printing.
    const last = walletLaunch[walletLaunch.length - 1];
    if (last) {
      console.log(`  requests of the ${last.cards}-card run (median):`);
      for (const [path, count] of Object.entries(last.medianRequests)) console.log(`  ${String(count).padStart(4)}  ${path}`);
    }

    // One time stamp serves both the report's `at` field and its file name, so the two agree.
    const at = new Date();
    // Holds the figures as the benches returned them, without the rounding of the printed lines.
    // In each case, `runs` is replaced by copies that carry their ratio.
    const report = {
      at: at.toISOString(),
      commit: currentCommit(),
      runs,
      cpuThrottling: CPU_THROTTLING,
      viewport: VIEWPORT,
      mark: ROUTE_KNOWN_MARK,
      barePage: bare,
      cases: Object.fromEntries(
        (Object.entries(cases) as [CaseName, CaseSummary][]).map(([name, summary]) => [
          name,
          { ...summary, runs: withRatios(summary.runs, bare.medianMs) },
        ]),
      ),
      cardFrame,
      celebration,
      cardHosts,
      claimSheet,
      collect,
      homeFeed,
      httpTransport: transport,
      walletLaunch,
      splash,
    };
    mkdirSync(OUT_DIR, { recursive: true });
    // Colons are not allowed in file names everywhere, so they and the dots become dashes:
    // `03:04:05.678Z` turns into `03-04-05-678Z`.
    const file = join(OUT_DIR, `launch-${at.toISOString().replace(/[:.]/g, '-')}.json`);
    writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
    // Overwritten by each bench, while the stamped file beside it stays for later comparison.
    writeFileSync(join(OUT_DIR, 'latest.json'), `${JSON.stringify(report, null, 2)}\n`);
    console.log(`\nWrote ${file} and .tmp/bench/latest.json`);
  } finally {
    await browser.close();
    app.server.close();
    barePage.server.close();
    await dev.close();
  }
}

// Exiting outright matters when a build fails before the try block: the servers already listening
// would otherwise keep the process alive.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
