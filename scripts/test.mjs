// `npm test`: every check, in order; installs what is missing first.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureDependencies } from './ensure_deps.mjs';

ensureDependencies();

function ensureChromium() {
  const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (existsSync(path)) return;
  if (process.getuid?.() === 0) {
    console.log('Installing Chromium from Debian packages…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const install = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    if (update.status === 0 && install.status === 0 && existsSync(path)) return;
  }
  console.error(`Chromium not found at ${path}. Install it (sudo apt-get install chromium) or set CHROMIUM_PATH.`);
  process.exit(1);
}

ensureChromium();

// The build checked here (and measured by the size step) points at the local dev backend, as the end-to-end
// and bench builds do; a production build needs VITE_API_HOST set to the real backend.
const checkBuildEnv = { VITE_API_HOST: process.env.VITE_API_HOST || 'http://127.0.0.1:8787' };
const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit', ['run', 'test:unit']],
  ['build', ['run', 'build'], checkBuildEnv],
  ['size', ['run', 'size']],
  // Syncs the fresh build into the Android project and checks it; no network, no Android SDK.
  ['android', ['run', 'check:android']],
  ['e2e', ['run', 'test:e2e']],
];
let passed = 0;
for (const [name, args, env] of steps) {
  console.log(`\n── ${name} ──`);
  const result = spawnSync('npm', args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.log(`\nsteps: ${passed} passed, 1 failed (${name})`);
    process.exit(result.status ?? 1);
  }
  passed++;
}
console.log(`\nsteps: ${passed} passed, 0 failed`);
