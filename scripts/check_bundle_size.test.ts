// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuildManifest, LAUNCH_MODULES, gzippedSize, launchChunks, measure, overBudget, startupChunks, staticImports } from './check_bundle_size.mjs';

/**
 * Importing the module does not run its main(), which needs the script to be the one Node was
 * started with, so the command tests start it as a process.
 */
const SCRIPT = join(import.meta.dirname, 'check_bundle_size.mjs');
/**
 * Random data hardly compresses, so gzipped sizes stay predictable: noise(2000) is 2668 base64
 * characters and gzips back to roughly 2000 bytes. Base64 has no `*` or quotes, so it can neither
 * close the comment nor look like an import.
 */
const noise = (bytes: number) => `/*${randomBytes(bytes).toString('base64')}*/`;

// A small build: the entry imports shared.js, which imports deep.js; at start it also imports the launch modules
// with import() (launch-0.js imports launch_dep.js, which imports the entry back); lazy.js is a page only reached
// by import() once the route is known.
const [LAUNCH_PART, ...OTHER_LAUNCH_MODULES] = LAUNCH_MODULES;
/**
 * `imports` holds manifest keys, not files. The loop from index.html through the launch part's
 * dependency and back ends only because visited keys are remembered. The page chunk appears in
 * `dynamicImports` alone, which is not followed.
 */
const MANIFEST: BuildManifest = {
  'index.html': {
    file: 'assets/entry.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: [...LAUNCH_MODULES, 'src/features/page/page_screen.tsx'],
  },
  '_shared.js': { file: 'assets/shared.js', imports: ['_deep.js'] },
  '_deep.js': { file: 'assets/deep.js' },
  [LAUNCH_PART]: { file: 'assets/launch-0.js', src: LAUNCH_PART, isDynamicEntry: true, imports: ['_launch_dep.js'] },
  '_launch_dep.js': { file: 'assets/launch_dep.js', imports: ['index.html'], css: ['assets/launch.css'] },
  ...Object.fromEntries(
    OTHER_LAUNCH_MODULES.map((module, i) => [module, { file: `assets/launch-${i + 1}.js`, src: module, isDynamicEntry: true }]),
  ),
  'src/features/page/page_screen.tsx': {
    file: 'assets/lazy.js',
    src: 'src/features/page/page_screen.tsx',
    isDynamicEntry: true,
    imports: ['_deep.js'],
  },
};
/**
 * The numbers must match MANIFEST, where the first launch module is launch-0.js and the others
 * start at 1. With two modules this gives three files.
 */
const LAUNCH_FILES = ['assets/launch_dep.js', ...LAUNCH_MODULES.map((_, i) => `assets/launch-${i}.js`)];
/**
 * Each source of the start-up figure has a file only it can find: preloaded.js is named by
 * index.html but not by the manifest, and the launch files are reached through the manifest alone.
 * The stylesheets are there to show that CSS counts nowhere.
 */
const FILES: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head>\n' +
    '<script type="module" crossorigin src="/assets/entry.js"></script>\n' +
    '<link rel="modulepreload" crossorigin href="/assets/preloaded.js">\n' +
    '<link rel="stylesheet" href="/assets/style.css">\n' +
    '</head><body></body></html>',
  '.vite/manifest.json': JSON.stringify(MANIFEST),
  'assets/entry.js':
    `import{a as e}from"./shared.js";const t=()=>import("./lazy.js"),u=()=>import("./launch-0.js");console.log(e,t,u);${noise(2000)}`,
  'assets/preloaded.js': `export const p=1;${noise(1500)}`,
  'assets/shared.js': `import"./deep.js";export const a=2;${noise(1000)}`,
  'assets/deep.js': `export const d=3;${noise(500)}`,
  'assets/lazy.js': `import"./deep.js";export const l=4;${noise(30_000)}`,
  'assets/launch_dep.js': `import"./entry.js";export const r=5;${noise(800)}`,
  ...Object.fromEntries(LAUNCH_MODULES.map((_, i) => [`assets/launch-${i}.js`, `export const k${i}=6;${noise(300)}`])),
  'assets/style.css': `body{margin:0}${noise(3000)}`,
  'assets/launch.css': `p{margin:0}${noise(3000)}`,
};
/**
 * The union of both searches: four chunks from index.html and three launch files, each counted
 * once though entry.js, shared.js and deep.js are found both ways.
 */
const STARTUP = ['assets/entry.js', 'assets/preloaded.js', 'assets/shared.js', 'assets/deep.js', ...LAUNCH_FILES];
/**
 * Strings are compressed as UTF-8, the same bytes that are written to disk, so this equals what
 * measure() gets from the file.
 */
const size = (path: string) => gzippedSize(FILES[path]);

let dist: string;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'bundle-size-'));
  // writeFileSync makes no directories, so both must exist before the loop.
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, '.vite'));
  for (const [path, content] of Object.entries(FILES)) writeFileSync(join(dist, path), content);
});

afterAll(() => rmSync(dist, { recursive: true, force: true }));

const run = (...args: string[]) => spawnSync(process.execPath, [SCRIPT, '--dist', dist, ...args], { encoding: 'utf8' });

describe('staticImports', () => {
  // An import counts only at the start or after `;`, `}`, `/` or a line break, which is why the
  // banner comment's closing slash is enough. `import(` and `import.meta` fail because a quote or
  // a `from` clause must follow, and `export{s}` because it has no `from`.
  it.each([
    ['import{a as b,c}from"./a.js";', ['./a.js']],
    ['import"./b.js";import*as c from"./c.js";', ['./b.js', './c.js']],
    ['import d,{e}from\'./d.js\';export*from"./e.js";export{x as y}from"./f.js"', ['./d.js', './e.js', './f.js']],
    ['/*! banner */import"./g.js"', ['./g.js']],
    ['const m=()=>import("./lazy.js");__vitePreload(()=>import("./other.js"),[]);new URL("x",import.meta.url)', []],
    ['const s="no import here";export{s};', []],
  ])('%s', (code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });
});

describe('startupChunks', () => {
  it('follows static imports transitively and leaves dynamic imports out', () => {
    const read = (path: string) => FILES[path];
    // launch-0.js is missing here on purpose: entry.js reaches it by `import()`, and only the
    // manifest search adds it.
    expect(startupChunks(FILES['index.html'], read).sort()).toEqual(
      ['assets/entry.js', 'assets/preloaded.js', 'assets/shared.js', 'assets/deep.js'].sort(),
    );
  });

  it('resolves relative entries and skips missing chunks and other origins', () => {
    const html =
      '<script type="module" src="./assets/a.js"></script><script src="https://cdn.example/x.js"></script>' +
      '<script nomodule src="./assets/legacy.js"></script>';
    // From assets/a.js, `../gone.js` resolves to `gone.js`, which the map lacks, so it is skipped.
    // The empty b.js still counts, as only undefined means missing.
    const files: Record<string, string> = { 'assets/a.js': 'import"../gone.js";import"./b.js";', 'assets/b.js': '' };
    expect(startupChunks(html, (path) => files[path])).toEqual(['assets/a.js', 'assets/b.js']);
  });
});

describe('launchChunks', () => {
  it('takes the entries and the launch modules with their static imports, not the other lazy chunks', () => {
    // preloaded.js is absent because the manifest does not know it, and lazy.js because no static
    // import leads to it.
    expect(launchChunks(MANIFEST).sort()).toEqual(
      ['assets/entry.js', 'assets/shared.js', 'assets/deep.js', ...LAUNCH_FILES].sort(),
    );
  });

  it('fails when a launch module is not in the build', () => {
    expect(() => launchChunks(MANIFEST, ['src/app/renamed_part.ts'])).toThrow(
      'src/app/renamed_part.ts is not in the build manifest',
    );
  });
});

describe('measure', () => {
  it('sums the gzipped chunks fetched before the route is known and all JavaScript', () => {
    const measurement = measure(dist);
    // measure() orders by size, so both sides are sorted by name; the copy keeps STARTUP itself
    // unchanged.
    expect(measurement.startup.map((chunk) => chunk.path).sort()).toEqual([...STARTUP].sort());
    expect(measurement.startupBytes).toBe(STARTUP.reduce((sum, path) => sum + size(path), 0));
    // This holds because every start-up chunk lies in assets/, and lazy.js is the only other
    // script there.
    expect(measurement.totalBytes).toBe(measurement.startupBytes + size('assets/lazy.js'));
    expect(measurement.fileCount).toBe(STARTUP.length + 1);
    // Largest first: entry.js carries 2000 random bytes, the next start-up chunk 1500.
    expect(measurement.startup[0].path).toBe('assets/entry.js');
    // Roughly 6 KB at start and 36 KB in all, far below 150 and 400.
    expect(overBudget(measurement)).toEqual([]);
  });
});

describe('the command', () => {
  it('passes within the budgets and prints both figures', () => {
    const result = run();
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/start-up JS: \d+\.\d KB gzipped \(budget 150 KB\)/);
    expect(result.stdout).toMatch(/all JS: +\d+\.\d KB gzipped \(budget 400 KB\)/);
    expect(result.stdout).toContain('assets/entry.js');
    expect(result.stdout).toContain('assets/launch-0.js');
    expect(result.stdout).not.toContain('assets/lazy.js');
  });

  // Each row lowers one budget and leaves the other at its default: about 6 KB exceeds 2, about 36
  // KB exceeds 10.
  it.each([
    [['--startup-kb', '2'], 'start-up JS is over its 2 KB budget'],
    [['--total-kb', '10'], 'all JS is over its 10 KB budget'],
  ])('fails when a budget is lowered below the figure (%j)', (args, message) => {
    const result = run(...args);
    // Status 1 means over budget; 2 means nothing could be measured or a budget is no number.
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(message);
  });

  it('fails clearly when the build has no manifest', () => {
    const bare = mkdtempSync(join(tmpdir(), 'bundle-size-bare-'));
    try {
      // index.html is checked before the manifest, so it has to be there for the manifest error to
      // be reached.
      writeFileSync(join(bare, 'index.html'), FILES['index.html']);
      const result = spawnSync(process.execPath, [SCRIPT, '--dist', bare], { encoding: 'utf8' });
      expect(result.status).toBe(2);
      expect(result.stderr).toContain('manifest.json not found');
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  });

  it('fails clearly when there is no build', () => {
    // A path inside `dist` that is never created, so the first check, for index.html, fails.
    const result = spawnSync(process.execPath, [SCRIPT, '--dist', join(dist, 'missing')], { encoding: 'utf8' });
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('run `npm run build` first');
  });
});
