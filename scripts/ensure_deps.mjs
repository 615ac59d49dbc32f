// Installs the npm dependencies when they are missing or differ from the lock file.
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readFileSync } from 'node:fs';

const INSTALLED = 'node_modules/.package-lock.json';

/**
 * What npm installed (its own record in node_modules) against what the lock file asks for. Packages the lock
 * marks optional may be missing: they are other platforms' builds. So may the links to this repository's own
 * packages (packages/*): the app reads them from their folders, and only `npx cap sync` needs the link. The
 * comparison is by content: a checkout gives the lock file a new date without changing what it asks for.
 */
export function installDiffers(lock, installed) {
  const wanted = lock.packages ?? {};
  const have = installed?.packages ?? {};
  return Object.entries(wanted).some(([path, entry]) => {
    if (!path.startsWith('node_modules/') || entry.link) return false;
    const found = have[path];
    if (!found) return !entry.optional;
    return (found.version ?? found.resolved) !== (entry.version ?? entry.resolved);
  });
}

export function ensureDependencies() {
  const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));
  if (existsSync(INSTALLED) && !installDiffers(readJson('package-lock.json'), readJson(INSTALLED))) return;
  // `npm ci` empties node_modules first, through a link too: a shared install is updated where it lives.
  if (lstatSync('node_modules', { throwIfNoEntry: false })?.isSymbolicLink()) {
    console.error('node_modules links to an install that does not match package-lock.json: run `npm ci` where it lives.');
    process.exit(1);
  }
  console.log('Installing dependencies (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
