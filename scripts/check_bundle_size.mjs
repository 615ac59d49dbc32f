// Size budget of the built app: the JavaScript fetched before the route is known, and all JavaScript. Runs after
// `vite build`. Plain Node on purpose, so it needs nothing but the build (and the manifest it writes).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

/** Budgets in KB (1024 bytes) gzipped. Raise them only in an issue. */
export const BUDGETS_KB = Object.freeze({ startup: 150, total: 400 });

/**
 * Source modules the launch imports with `import()` before the route is known, so their chunks (and what those
 * import statically) count as start-up: the part that resolves the route, and the secure storage's web
 * implementation, which loads when the launch reads the stored session. Keep in step with `src/launch/`.
 */
export const LAUNCH_MODULES = Object.freeze([
  'src/app/launch_part.ts',
  'node_modules/@aparajita/capacitor-secure-storage/dist/esm/web.js',
]);

/** Where `build.manifest: true` makes Vite write the build manifest, relative to the build directory. */
const MANIFEST_PATH = '.vite/manifest.json';

const TAG = /<(script|link)\b([^>]*)>/gi;
const ATTRIBUTE = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;
// Static imports and re-exports as a bundler prints them; `import(` (dynamic) and `import.meta` never match.
const STATIC_IMPORT =
  /(?:^|[;}/\n\r])\s*(?:import\s*(?:[\w$*{}\s,]+?\s*from\s*)?|export\s*(?:\*(?:\s*as\s+[\w$]+)?|\{[^}]*\})\s*from\s*)["']([^"']+)["']/g;

function attributes(source) {
  const found = {};
  for (const [, name, double, single, bare] of source.matchAll(ATTRIBUTE)) {
    found[name.toLowerCase()] = double ?? single ?? bare ?? '';
  }
  return found;
}

/** Resolves a URL found in `fromPath` (dist-relative) to a dist-relative path, or null when it leaves the app. */
function resolveInDist(specifier, fromPath) {
  if (/^[a-z][a-z\d+.-]*:/i.test(specifier) || specifier.startsWith('//')) return null;
  const url = new URL(specifier, new URL(fromPath, 'http://app/'));
  if (url.host !== 'app') return null;
  return decodeURIComponent(url.pathname).replace(/^\/+/, '');
}

/** The URLs a built chunk imports statically. */
export function staticImports(code) {
  return [...code.matchAll(STATIC_IMPORT)].map((match) => match[1]);
}

/** The script URLs index.html loads at start: module and classic scripts with a src, and module preloads. */
export function entryUrls(html) {
  const urls = [];
  for (const [, tag, source] of html.matchAll(TAG)) {
    const attrs = attributes(source);
    if (tag.toLowerCase() === 'script' && attrs.src && !('nomodule' in attrs)) urls.push(attrs.src);
    if (tag.toLowerCase() === 'link' && attrs.href && (attrs.rel ?? '').toLowerCase().split(/\s+/).includes('modulepreload')) {
      urls.push(attrs.href);
    }
  }
  return urls;
}

/**
 * Dist-relative paths of every chunk loaded at start: the entries of index.html and, transitively, their static
 * imports. `readChunk(path)` gives a chunk's code, or undefined when it is missing.
 */
export function startupChunks(html, readChunk) {
  const seen = new Set();
  const pending = entryUrls(html).map((url) => resolveInDist(url, 'index.html'));
  while (pending.length > 0) {
    const path = pending.shift();
    if (path === null || seen.has(path)) continue;
    const code = readChunk(path);
    if (code === undefined) continue;
    seen.add(path);
    for (const specifier of staticImports(code)) pending.push(resolveInDist(specifier, path));
  }
  return [...seen];
}

/**
 * Dist-relative files of the manifest chunks under `keys` and, transitively, their static imports. The manifest
 * is Vite's: chunk key -> { file, src, isEntry, imports, dynamicImports }.
 */
function manifestClosure(manifest, keys) {
  const files = new Set();
  const seen = new Set();
  const pending = [...keys];
  while (pending.length > 0) {
    const key = pending.shift();
    const chunk = manifest[key];
    if (seen.has(key) || chunk === undefined) continue;
    seen.add(key);
    if (typeof chunk.file === 'string' && /\.m?js$/.test(chunk.file)) files.add(chunk.file);
    pending.push(...(chunk.imports ?? []));
  }
  return [...files];
}

/**
 * Dist-relative paths of the chunks fetched before the route is known that index.html does not name: the build's
 * entries and the chunks of `launchModules` (source paths), each with its static imports. A launch module missing
 * from the manifest is an error, so a renamed module cannot drop out of the figure unnoticed.
 */
export function launchChunks(manifest, launchModules = LAUNCH_MODULES) {
  const keys = Object.keys(manifest).filter((key) => manifest[key]?.isEntry === true);
  for (const module of launchModules) {
    const key = Object.keys(manifest).find((candidate) => candidate === module || manifest[candidate]?.src === module);
    if (key === undefined) throw new Error(`${module} is not in the build manifest: update LAUNCH_MODULES.`);
    keys.push(key);
  }
  return manifestClosure(manifest, keys);
}

export function gzippedSize(content) {
  return gzipSync(content, { level: 9 }).length;
}

function jsFilesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFilesUnder(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

/** Gzipped sizes (bytes) of the chunks fetched before the route is known and of all JS under `distDir`/assets. */
export function measure(distDir, launchModules = LAUNCH_MODULES) {
  const indexPath = join(distDir, 'index.html');
  if (!existsSync(indexPath)) throw new Error(`${indexPath} not found: run \`npm run build\` first.`);
  const manifestPath = join(distDir, MANIFEST_PATH);
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} not found: the build must write it (build.manifest).`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const readChunk = (path) => {
    const file = join(distDir, path);
    return existsSync(file) && statSync(file).isFile() ? readFileSync(file, 'utf8') : undefined;
  };
  const paths = new Set([
    ...startupChunks(readFileSync(indexPath, 'utf8'), readChunk),
    ...launchChunks(manifest, launchModules),
  ]);
  const startup = [...paths]
    .filter((path) => readChunk(path) !== undefined)
    .map((path) => ({ path, gzipBytes: gzippedSize(readFileSync(join(distDir, path))) }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
  const all = jsFilesUnder(join(distDir, 'assets')).map((file) => ({
    path: relative(distDir, file).split(sep).join('/'),
    gzipBytes: gzippedSize(readFileSync(file)),
  }));
  const sum = (chunks) => chunks.reduce((total, chunk) => total + chunk.gzipBytes, 0);
  return { startup, startupBytes: sum(startup), totalBytes: sum(all), fileCount: all.length };
}

/** The budgets a measurement exceeds, as messages; empty when it fits. */
export function overBudget(measurement, budgetsKb = BUDGETS_KB) {
  const failures = [];
  if (measurement.startupBytes > budgetsKb.startup * 1024) failures.push(`start-up JS is over its ${budgetsKb.startup} KB budget`);
  if (measurement.totalBytes > budgetsKb.total * 1024) failures.push(`all JS is over its ${budgetsKb.total} KB budget`);
  return failures;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

export function report(measurement, budgetsKb = BUDGETS_KB) {
  const lines = [
    `start-up JS: ${kb(measurement.startupBytes)} gzipped (budget ${budgetsKb.startup} KB), ` +
      `${measurement.startup.length} chunk(s) fetched before the route is known`,
    `all JS:      ${kb(measurement.totalBytes)} gzipped (budget ${budgetsKb.total} KB), ${measurement.fileCount} file(s)`,
    'start-up chunks:',
    ...measurement.startup.map((chunk) => `  ${kb(chunk.gzipBytes).padStart(9)}  ${chunk.path}`),
  ];
  return lines.join('\n');
}

function main() {
  const { values } = parseArgs({
    options: {
      dist: { type: 'string', default: 'dist' },
      // For the checker's own test only.
      'startup-kb': { type: 'string' },
      'total-kb': { type: 'string' },
    },
  });
  const budgets = {
    startup: values['startup-kb'] === undefined ? BUDGETS_KB.startup : Number(values['startup-kb']),
    total: values['total-kb'] === undefined ? BUDGETS_KB.total : Number(values['total-kb']),
  };
  if (!Number.isFinite(budgets.startup) || !Number.isFinite(budgets.total)) {
    console.error('Budgets must be numbers (KB).');
    process.exit(2);
  }
  let measurement;
  try {
    measurement = measure(values.dist);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  console.log(report(measurement, budgets));
  const failures = overBudget(measurement, budgets);
  for (const failure of failures) console.error(`FAIL: ${failure}`);
  process.exit(failures.length > 0 ? 1 : 0);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
