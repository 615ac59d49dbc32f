// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  MANIFEST,
  PLUGIN_LIST,
  REQUIRED_PERMISSIONS,
  identityProblems,
  manifestProblems,
  missingPackagePaths,
  missingPushMethods,
  unregisteredPlugins,
} from './check_android.mjs';

/**
 * Tests that pass ROOT check the repository itself, one level above scripts/; those that call
 * project() check a small made-up root instead.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * Read while the module loads, so an absent manifest fails the whole test file and not one test.
 * The manifest tests edit copies, since replace() returns a new string.
 */
const manifest = readFileSync(join(ROOT, MANIFEST), 'utf8');

/**
 * Holds one directory only, so a test may call project() once; a second call would overwrite the
 * path and leave the first directory behind.
 */
let fixture: string | undefined;
afterEach(() => {
  // Tests that work on ROOT leave this undefined, and there is nothing to delete.
  if (fixture) rmSync(fixture, { recursive: true, force: true });
  fixture = undefined;
});

/** A throw-away project root holding the given files (JSON for objects). */
function project(files: Record<string, unknown>): string {
  fixture = mkdtempSync(join(tmpdir(), 'check-android-'));
  for (const [path, content] of Object.entries(files)) {
    // writeFileSync creates no parent directories, so they come first; with `recursive`, one that
    // already exists is no error.
    mkdirSync(dirname(join(fixture, path)), { recursive: true });
    // An empty string is written as it is, giving an empty file, which is enough where only the
    // path has to exist. Arrays, such as the plugin list, become JSON too.
    writeFileSync(join(fixture, path), typeof content === 'string' ? content : JSON.stringify(content));
  }
  return fixture;
}

describe('local packages', () => {
  it('ship every path they name in "files" and "capacitor.android.src"', () => {
    expect(missingPackagePaths(ROOT)).toEqual([]);
  });

  it('name each missing path, as an ignored android/ folder once left the push plugin without its Java', () => {
    // `other` has no `file:` spec and is skipped. index.ts makes `src/` exist, while nothing is
    // written under android/.
    const root = project({
      'package.json': { dependencies: { push: 'file:packages/push', other: '^1.0.0' } },
      'packages/push/package.json': {
        files: ['src/', 'android/src/main/', 'android/build.gradle'],
        capacitor: { android: { src: 'android' } },
      },
      'packages/push/src/index.ts': '',
    });
    // The order is that of `files`, then `capacitor.android.src`. The trailing slash is dropped,
    // so `android/src/main/` is reported as `packages/push/android/src/main`.
    expect(missingPackagePaths(root)).toEqual([
      'packages/push/android/src/main',
      'packages/push/android/build.gradle',
      'packages/push/android',
    ]);
  });
});

describe('generated plugin list', () => {
  it('names the plugins with Android code that it lacks, and no dependency without Android code', () => {
    // The empty build.gradle files make the `android` directories exist, without which a package
    // does not count as having Android code. `listed` has such code but is in the plugin list, and
    // `web-only` names no Android source, so one name is left.
    const root = project({
      'package.json': { dependencies: { 'with-android': '^1', listed: '^1', 'web-only': '^1' } },
      'node_modules/with-android/package.json': { capacitor: { android: { src: 'android' } } },
      'node_modules/with-android/android/build.gradle': '',
      'node_modules/listed/package.json': { capacitor: { android: { src: 'android' } } },
      'node_modules/listed/android/build.gradle': '',
      'node_modules/web-only/package.json': {},
      [PLUGIN_LIST]: [{ pkg: 'listed', classpath: 'a.B' }],
    });
    expect(unregisteredPlugins(root)).toEqual(['with-android']);
  });
});

describe('manifest', () => {
  it('declares every permission and setting the app relies on', () => {
    expect(manifestProblems(manifest)).toEqual([]);
  });

  it.each(REQUIRED_PERMISSIONS.map((name) => [name]))('without %s names it', (name) => {
    const without = manifest.replace(new RegExp(`\\s*<uses-permission android:name="${name}" />`), '');
    // replace() returns its input when nothing matches, for example after the tag is spelled
    // differently in the manifest. This line then fails first and points at the pattern, not at
    // manifestProblems.
    expect(without).not.toBe(manifest);
    expect(manifestProblems(without)).toEqual([`missing permission ${name}`]);
  });

  it.each([
    ['an unlocked orientation', 'android:screenOrientation="portrait"', '', 'MainActivity is not locked to portrait'],
    [
      'no network security config',
      'android:networkSecurityConfig="@xml/network_security_config"',
      '',
      'the application names no network security config',
    ],
  ])('with %s says so', (_case, from, to, problem) => {
    // `from` is a plain string, so only its first exact occurrence goes. The one-element result
    // also shows that removing one setting does not set off the other checks.
    expect(manifestProblems(manifest.replace(from, to))).toEqual([problem]);
  });
});

describe('app id and name', () => {
  // `app_name` and `title_activity_main` both take `name`, so a renamed app yields two problems,
  // not one.
  const strings = (name: string, id: string) =>
    `<resources><string name="app_name">${name}</string><string name="title_activity_main">${name}</string>` +
    `<string name="package_name">${id}</string></resources>`;
  // The Capacitor config stays fixed below and the Android side varies. Expected problems follow
  // the order of the checks: applicationId, then package_name, app_name and title_activity_main.
  it.each([
    ['the same', 'app.vardelo.customer', strings('Vardelo', 'app.vardelo.customer'), []],
    [
      'a renamed app',
      'app.vardelo.customer',
      strings('Old', 'app.vardelo.customer'),
      ['string app_name Old is not Vardelo', 'string title_activity_main Old is not Vardelo'],
    ],
    [
      'another id',
      'app.vardelo.other',
      strings('Vardelo', 'app.vardelo.other'),
      ['applicationId app.vardelo.other is not the appId app.vardelo.customer', 'string package_name app.vardelo.other is not app.vardelo.customer'],
    ],
  ])('in the Android project as in the Capacitor config: %s', (_case, applicationId, stringsXml, problems) => {
    const root = project({
      'android/app/src/main/assets/capacitor.config.json': { appId: 'app.vardelo.customer', appName: 'Vardelo' },
      'android/app/build.gradle': `android { defaultConfig { applicationId "${applicationId}" } }`,
      'android/app/src/main/res/values/strings.xml': stringsXml,
    });
    expect(identityProblems(root)).toEqual(problems);
  });
});

describe('push plugin Java', () => {
  it('exposes every method of the TypeScript interface', () => {
    // addListener and removeAllListeners are left out of the comparison. If the Java class is
    // absent, every other declared method is reported.
    expect(missingPushMethods(ROOT)).toEqual([]);
  });
});
