// The Android project, checked without an Android SDK: the local plugins ship every path they name, `npx cap sync
// android` registers every plugin with Android code, the manifest asks for what the app uses, and the app's own Java
// compiles (against stand-ins of the Android, Capacitor and Firebase types). Runs after `vite build`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** What the app asks the customer for: camera, location, notifications; and the network. */
export const REQUIRED_PERMISSIONS = Object.freeze([
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
]);

export const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const PLUGIN_LIST = 'android/app/src/main/assets/capacitor.plugins.json';
const JAVA_SOURCES = ['packages/capacitor-runtime-push/android/src/main/java', 'android/app/src/main/java'];
const JAVA_STUBS = 'scripts/android_stubs';

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** The directories of the app's `file:` dependencies, relative to the root. */
export function localPackageDirs(root) {
  const { dependencies = {}, devDependencies = {} } = readJson(join(root, 'package.json'));
  return Object.values({ ...dependencies, ...devDependencies })
    .filter((spec) => typeof spec === 'string' && spec.startsWith('file:'))
    .map((spec) => spec.slice('file:'.length).replace(/\/+$/, ''));
}

/**
 * Paths that a local package names in `files` or `capacitor.android.src` and that do not exist, as
 * "<package dir>/<path>". An ignore rule or a forgotten `git add` shows here instead of at `npx cap add`.
 */
export function missingPackagePaths(root) {
  const missing = [];
  for (const dir of localPackageDirs(root)) {
    const manifest = readJson(join(root, dir, 'package.json'));
    const named = [...(manifest.files ?? [])];
    if (manifest.capacitor?.android?.src) named.push(manifest.capacitor.android.src);
    for (const path of named) {
      if (!existsSync(join(root, dir, path))) missing.push(`${dir}/${path.replace(/\/+$/, '')}`);
    }
  }
  return missing;
}

/** Installed dependencies of the app (not dev dependencies) that bring Android code for Capacitor. */
export function androidPluginPackages(root) {
  const { dependencies = {} } = readJson(join(root, 'package.json'));
  return Object.keys(dependencies).filter((name) => {
    const dir = join(root, 'node_modules', name);
    const src = readJson(join(dir, 'package.json')).capacitor?.android?.src;
    return typeof src === 'string' && existsSync(join(dir, src));
  });
}

/** Plugins with Android code that the generated plugin list lacks. */
export function unregisteredPlugins(root) {
  const listed = new Set(readJson(join(root, PLUGIN_LIST)).map((entry) => entry.pkg));
  return androidPluginPackages(root).filter((name) => !listed.has(name));
}

/** What the manifest lacks of the required permissions and settings, one line each. */
export function manifestProblems(manifestXml) {
  const declared = new Set(
    [...manifestXml.matchAll(/<uses-permission\b[^>]*\bandroid:name="([^"]+)"/g)].map((match) => match[1]),
  );
  const problems = REQUIRED_PERMISSIONS.filter((name) => !declared.has(name)).map((name) => `missing permission ${name}`);
  const activity = manifestXml.match(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
  if (!/android:screenOrientation="portrait"/.test(activity)) problems.push('MainActivity is not locked to portrait');
  if (!/<application\b[^>]*android:networkSecurityConfig="@xml\/network_security_config"/.test(manifestXml)) {
    problems.push('the application names no network security config');
  }
  return problems;
}

/** Release builds allow no cleartext traffic; only the debug source set opens the dev backend's loopback address. */
export function networkConfigProblems(root) {
  const problems = [];
  const release = readFileSync(join(root, 'android/app/src/main/res/xml/network_security_config.xml'), 'utf8');
  if (/cleartextTrafficPermitted="true"/.test(release)) problems.push('the release network config permits cleartext');
  const debugPath = join(root, 'android/app/src/debug/res/xml/network_security_config.xml');
  if (!existsSync(debugPath)) problems.push('no debug network config');
  return problems;
}

/** Where the Android project's app id and name differ from the Capacitor config that the sync just wrote. */
export function identityProblems(root) {
  const { appId, appName } = readJson(join(root, 'android/app/src/main/assets/capacitor.config.json'));
  const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
  const strings = readFileSync(join(root, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  const string = (name) => strings.match(new RegExp(`<string name="${name}">([^<]*)</string>`))?.[1];
  const problems = [];
  const applicationId = gradle.match(/applicationId "([^"]+)"/)?.[1];
  if (applicationId !== appId) problems.push(`applicationId ${applicationId} is not the appId ${appId}`);
  for (const [name, expected] of [['package_name', appId], ['app_name', appName], ['title_activity_main', appName]]) {
    if (string(name) !== expected) problems.push(`string ${name} ${string(name)} is not ${expected}`);
  }
  return problems;
}

/** Methods of the push plugin's TypeScript interface that its Java class does not expose. */
export function missingPushMethods(root) {
  const definitions = readFileSync(join(root, 'packages/capacitor-runtime-push/src/definitions.ts'), 'utf8');
  const start = definitions.indexOf('interface RuntimePushPlugin');
  const body = definitions.slice(start, definitions.indexOf('\n}', start));
  const declared = new Set([...body.matchAll(/^\s+(\w+)\(/gm)].map((match) => match[1]));
  // Listeners are the base class's own.
  for (const inherited of ['addListener', 'removeAllListeners']) declared.delete(inherited);
  const javaPath = join(root, 'packages/capacitor-runtime-push/android/src/main/java/app/vardelo/runtimepush/RuntimePushPlugin.java');
  const java = existsSync(javaPath) ? readFileSync(javaPath, 'utf8') : '';
  const exposed = new Set([...java.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map((match) => match[1]));
  return [...declared].filter((name) => !exposed.has(name));
}

function javaFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });
}

/** Compiles the app's own Java with the stand-ins; answers javac's complaints, or null when javac is missing. */
export function compileJava(root) {
  if (spawnSync('javac', ['-version']).error) return null;
  const out = mkdtempSync(join(tmpdir(), 'android-java-'));
  try {
    const files = [JAVA_STUBS, ...JAVA_SOURCES].flatMap((dir) => javaFiles(join(root, dir)));
    const result = spawnSync('javac', ['-Xlint:all', '-Werror', '-d', out, ...files], { encoding: 'utf8' });
    return result.status === 0 ? '' : `${result.stdout}${result.stderr}`.trim();
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function fail(title, lines) {
  console.error(`${title}:\n${lines.map((line) => `  - ${line}`).join('\n')}`);
  return false;
}

function main() {
  const root = process.cwd();
  let ok = true;

  const missing = missingPackagePaths(root);
  if (missing.length > 0) ok = fail('Local packages name paths that do not exist', missing);

  if (!existsSync(join(root, 'dist/index.html'))) {
    console.error('No build in dist/: run `npm run build` first.');
    process.exit(1);
  }
  const sync = spawnSync('npx', ['cap', 'sync', 'android'], { encoding: 'utf8' });
  if (sync.status !== 0) {
    console.error(`${sync.stdout}${sync.stderr}`);
    ok = fail('`npx cap sync android` failed', [`exit status ${sync.status}`]);
  } else {
    const unregistered = unregisteredPlugins(root);
    if (unregistered.length > 0) ok = fail(`Plugins with Android code missing from ${PLUGIN_LIST}`, unregistered);
    const identity = identityProblems(root);
    if (identity.length > 0) ok = fail('App id and name (capacitor.config.ts)', identity);
  }

  const manifest = manifestProblems(readFileSync(join(root, MANIFEST), 'utf8'));
  if (manifest.length > 0) ok = fail(MANIFEST, manifest);
  const network = networkConfigProblems(root);
  if (network.length > 0) ok = fail('Network security config', network);

  const methods = missingPushMethods(root);
  if (methods.length > 0) ok = fail('RuntimePushPlugin.java lacks @PluginMethod methods', methods);

  const javac = compileJava(root);
  if (javac === null) console.log('javac not found: the Java sources were not compiled.');
  else if (javac) ok = fail('The app\'s Java does not compile against the stand-ins', [javac]);

  if (!ok) process.exit(1);
  const plugins = androidPluginPackages(root).length;
  console.log(
    `Android project: ${plugins} plugins registered, ${REQUIRED_PERMISSIONS.length} permissions declared` +
      (javac === null ? '.' : `, Java compiled (${JAVA_SOURCES.join(', ')}).`),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
