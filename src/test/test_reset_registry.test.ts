/*
 * Reads the source tree as text and fails when a module defines a test reset but contains no
 * registration call, as the shared resets run only what is registered.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..');
// A reset for tests: a `resetForTests` method, or a `reset…ForTests` / `set…ForTests` function.
const DEFINES_RESET = /^\s*(?:static\s+)?resetForTests\(\)\s*(?::\s*void\s*)?\{|^export function (?:reset|set)\w*ForTests\(/m;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Folders named test are skipped at every depth, and test files below.
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('test resets', () => {
  it('every module with state for tests registers its reset where it defines it', () => {
    const unregistered = sourceFiles(SRC)
      .filter((path) => {
        const text = readFileSync(path, 'utf8');
        return DEFINES_RESET.test(text) && !text.includes('registerTestReset(');
      })
      .map((path) => path.slice(SRC.length + 1));
    // Comparing the list itself makes a failure print the paths, relative to the source root.
    expect(unregistered).toEqual([]);
  });
});
