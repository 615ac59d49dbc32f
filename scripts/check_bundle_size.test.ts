// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gzippedSize, measure, overBudget, startupChunks, staticImports } from './check_bundle_size.mjs';

const SCRIPT = join(import.meta.dirname, 'check_bundle_size.mjs');
const noise = (bytes: number) => `/*${randomBytes(bytes).toString('base64')}*/`;

// A small build: the entry imports shared.js, which imports deep.js; lazy.js is only reached by import().
const FILES: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head>\n' +
    '<script type="module" crossorigin src="/assets/entry.js"></script>\n' +
    '<link rel="modulepreload" crossorigin href="/assets/preloaded.js">\n' +
    '<link rel="stylesheet" href="/assets/style.css">\n' +
    '</head><body></body></html>',
  'assets/entry.js':
    `import{a as e}from"./shared.js";const t=()=>import("./lazy.js");console.log(e,t);${noise(2000)}`,
  'assets/preloaded.js': `export const p=1;${noise(1500)}`,
  'assets/shared.js': `import"./deep.js";export const a=2;${noise(1000)}`,
  'assets/deep.js': `export const d=3;${noise(500)}`,
  'assets/lazy.js': `export const l=4;${noise(30_000)}`,
  'assets/style.css': `body{margin:0}${noise(3000)}`,
};
const STARTUP = ['assets/entry.js', 'assets/preloaded.js', 'assets/shared.js', 'assets/deep.js'];
const size = (path: string) => gzippedSize(FILES[path]);

let dist: string;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'bundle-size-'));
  mkdirSync(join(dist, 'assets'));
  for (const [path, content] of Object.entries(FILES)) writeFileSync(join(dist, path), content);
});

afterAll(() => rmSync(dist, { recursive: true, force: true }));

const run = (...args: string[]) => spawnSync(process.execPath, [SCRIPT, '--dist', dist, ...args], { encoding: 'utf8' });

describe('staticImports', () => {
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
    expect(startupChunks(FILES['index.html'], read).sort()).toEqual([...STARTUP].sort());
  });

  it('resolves relative entries and skips missing chunks and other origins', () => {
    const html =
      '<script type="module" src="./assets/a.js"></script><script src="https://cdn.example/x.js"></script>' +
      '<script nomodule src="./assets/legacy.js"></script>';
    const files: Record<string, string> = { 'assets/a.js': 'import"../gone.js";import"./b.js";', 'assets/b.js': '' };
    expect(startupChunks(html, (path) => files[path])).toEqual(['assets/a.js', 'assets/b.js']);
  });
});

describe('measure', () => {
  it('sums the gzipped start-up chunks and all JavaScript', () => {
    const measurement = measure(dist);
    expect(measurement.startupBytes).toBe(STARTUP.reduce((sum, path) => sum + size(path), 0));
    expect(measurement.totalBytes).toBe(measurement.startupBytes + size('assets/lazy.js'));
    expect(measurement.fileCount).toBe(5);
    expect(measurement.startup[0].path).toBe('assets/entry.js');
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
  });

  it.each([
    [['--startup-kb', '2'], 'start-up JS is over its 2 KB budget'],
    [['--total-kb', '10'], 'all JS is over its 10 KB budget'],
  ])('fails when a budget is lowered below the figure (%j)', (args, message) => {
    const result = run(...args);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(message);
  });

  it('fails clearly when there is no build', () => {
    const result = spawnSync(process.execPath, [SCRIPT, '--dist', join(dist, 'missing')], { encoding: 'utf8' });
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('run `npm run build` first');
  });
});
