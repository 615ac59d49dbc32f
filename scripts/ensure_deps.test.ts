// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { installDiffers, type LockFile } from './ensure_deps.mjs';

/**
 * One lock file is compared with several install records, and its entries cover the separate rules
 * of the comparison. The '' and 'packages/' keys lie outside node_modules, so they are never
 * looked for.
 */
const lock: LockFile = {
  packages: {
    '': { version: '0.1.0' },
    'node_modules/vite': { version: '8.4.4' },
    'node_modules/@esbuild/darwin-arm64': { version: '0.28.2', optional: true },
    'node_modules/capacitor-runtime-push': { resolved: 'packages/capacitor-runtime-push', link: true },
    'packages/capacitor-runtime-push': { version: '0.1.0' },
  },
};
/**
 * vite is the one entry that has to be present, so this short record already counts as a full
 * install.
 */
const installed: LockFile = { packages: { 'node_modules/vite': { version: '8.4.4' } } };

describe('installDiffers', () => {
  it.each<[string, LockFile | undefined, boolean]>([
    // Another platform's optional build and the link to a package of the repository may be missing.
    ['what the lock asks for', installed, false],
    ['nothing recorded', undefined, true],
    ['a package missing', { packages: {} }, true],
    ['another version', { packages: { ...installed.packages, 'node_modules/vite': { version: '8.4.3' } } }, true],
  ])('an install of %s: %s', (_name, record, differs) => {
    expect(installDiffers(lock, record)).toBe(differs);
  });
});
