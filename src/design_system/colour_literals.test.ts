import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..');
// The status bar plugin hands its colour to Android, which reads #AARRGGBB.
const ANDROID_COLOUR_FILES = new Set(['core/platform/capacitor_status_bar.ts']);
const EIGHT_DIGIT_HEX = /#[0-9a-f]{8}\b/gi;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(css|ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('colour literals', () => {
  // The design notes write the alpha byte first (#AARRGGBB) while CSS reads #RRGGBBAA: an eight-digit colour
  // copied over turns e.g. a faint black border into a transparent one. Colours with alpha are written rgba().
  it('no eight-digit hex colour in the app sources', () => {
    const found = sourceFiles(SRC)
      .map((path) => relative(SRC, path).split('\\').join('/'))
      .filter((path) => !ANDROID_COLOUR_FILES.has(path))
      .flatMap((path) => (readFileSync(join(SRC, path), 'utf8').match(EIGHT_DIGIT_HEX) ?? []).map((hex) => `${path}: ${hex}`));
    expect(found).toEqual([]);
  });
});
