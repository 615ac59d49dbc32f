// Part of `npm run bench`: the former axios transport against the app's fetch transport, on the same requests of a
// signed-in launch against the dev backend, CPU throttled like the launch runs. Each page carries one transport and
// the same small runner, so the difference in script time and size is the transport's.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession } from '@playwright/test';
import { build } from 'vite';
import type { BenchRequest } from './bench_http_page/run_sequence';
import { median } from './bench_support';

const BASE = '/bench-http/';
const TRANSPORTS = ['axios', 'fetch'] as const;
export type TransportName = (typeof TRANSPORTS)[number];

export interface TransportFigures {
  /** Gzipped (level 9) JS of the page: the transport and the shared runner. */
  gzipBytes: number;
  /** Main-thread script time from navigation until the page is ready (the bundle's evaluation). */
  medianLoadScriptMs: number;
  /** Main-thread script time while the sequence ran (the first use of the transport, as at launch). */
  medianSequenceScriptMs: number;
  /** The same, every task on the main thread (script, parsing, layout, garbage collection). */
  medianSequenceTaskMs: number;
  /** Wall time of the sequence, one request after the other. */
  medianSequenceWallMs: number;
  sequenceScriptMs: number[];
  sequenceWallMs: number[];
}

export interface HttpTransportBench {
  requests: number;
  figures: Record<TransportName, TransportFigures>;
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
}

function pageGzipBytes(outDir: string, name: TransportName): number {
  const html = readFileSync(join(outDir, `scripts/bench_http_page/${name}.html`), 'utf8');
  const scripts = [...html.matchAll(/src="([^"]+\.js)"/g), ...html.matchAll(/href="([^"]+\.js)"/g)].map((m) => m[1]);
  const assets = join(outDir, 'assets');
  const files = new Set(scripts.map((src) => src.slice(src.lastIndexOf('/') + 1)));
  return readdirSync(assets)
    .filter((file) => files.has(file))
    .reduce((sum, file) => sum + gzipSync(readFileSync(join(assets, file)), { level: 9 }).length, 0);
}

/**
 * Builds both pages into `distRoot` (served at `appUrl`, an origin the backend answers) and sends `requests` with each,
 * `runs` rounds, alternating which goes first.
 */
export async function benchHttpTransport(
  browser: Browser,
  options: { appUrl: string; distRoot: string; backendUrl: string; token: string; requests: BenchRequest[]; runs: number; cpuThrottling: number },
): Promise<HttpTransportBench> {
  const root = resolve(import.meta.dirname, '..');
  const outDir = resolve(options.distRoot, BASE.replace(/\//g, ''));
  await build({
    configFile: false,
    root,
    base: BASE,
    publicDir: false,
    logLevel: 'warn',
    mode: 'production',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: Object.fromEntries(TRANSPORTS.map((name) => [name, resolve(root, `scripts/bench_http_page/${name}.html`)])) },
    },
  });
  const samples = Object.fromEntries(TRANSPORTS.map((name) => [name, { load: [] as number[], script: [] as number[], task: [] as number[], wall: [] as number[] }])) as Record<
    TransportName,
    { load: number[]; script: number[]; task: number[]; wall: number[] }
  >;
  const query = `?host=${encodeURIComponent(options.backendUrl)}&token=${encodeURIComponent(options.token)}`;
  for (let run = 0; run < options.runs; run++) {
    const order = run % 2 === 0 ? TRANSPORTS : [...TRANSPORTS].reverse();
    for (const name of order) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true });
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottling });
        await cdp.send('Performance.enable');
        await page.goto(`${options.appUrl}${BASE}scripts/bench_http_page/${name}.html${query}`);
        await page.waitForFunction(() => performance.getEntriesByName('bench:http-ready', 'mark').length > 0, undefined, { polling: 50 });
        samples[name].load.push(await metric(cdp, 'ScriptDuration'));
        const scriptBefore = await metric(cdp, 'ScriptDuration');
        const taskBefore = await metric(cdp, 'TaskDuration');
        type Bench = { httpBench: { run(requests: BenchRequest[]): Promise<{ wallMs: number; statuses: number[] }> } };
        const { wallMs, statuses } = await page.evaluate((requests) => (window as unknown as Bench).httpBench.run(requests), options.requests);
        samples[name].script.push((await metric(cdp, 'ScriptDuration')) - scriptBefore);
        samples[name].task.push((await metric(cdp, 'TaskDuration')) - taskBefore);
        samples[name].wall.push(wallMs);
        if (statuses.length !== options.requests.length) throw new Error(`${name}: ${statuses.length} of ${options.requests.length} requests answered`);
      } finally {
        await context.close();
      }
    }
  }
  const round = (value: number) => Math.round(value * 10) / 10;
  const figures = Object.fromEntries(
    TRANSPORTS.map((name) => {
      const s = samples[name];
      return [
        name,
        {
          gzipBytes: pageGzipBytes(outDir, name),
          medianLoadScriptMs: round(median(s.load)),
          medianSequenceScriptMs: round(median(s.script)),
          medianSequenceTaskMs: round(median(s.task)),
          medianSequenceWallMs: round(median(s.wall)),
          sequenceScriptMs: s.script.map(round),
          sequenceWallMs: s.wall.map(round),
        },
      ];
    }),
  ) as Record<TransportName, TransportFigures>;
  return { requests: options.requests.length, figures };
}

/** The API reads of a logged launch, in order, as the transport pages replay them. */
export function launchReads(logged: { method: string; path: string; query: Record<string, string> }[]): BenchRequest[] {
  return logged.filter((r) => r.method === 'GET' && /^(b2c|public)\//.test(r.path)).map((r) => ({ path: r.path, query: r.query }));
}
