// `npm start`: the dev backend and the app's dev server, with the app pointed at the backend. It prints the
// address once both answer, and stops both (each in a process group of its own) when either stops or when it is
// stopped itself.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { constants } from 'node:os';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure_deps.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HOST = '127.0.0.1';
const PORTS_TRIED = 50;
const READY_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 5_000;

ensureDependencies();

/** Whether nothing listens on the port yet. */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

/** The first free port from `first` on, skipping `taken`. */
async function nextFreePort(first, taken = []) {
  for (let port = first; port < first + PORTS_TRIED && port <= 65535; port++) {
    if (!taken.includes(port) && (await isFree(port))) return port;
  }
  throw new Error(`no free port in ${first}-${first + PORTS_TRIED - 1}`);
}

function portSetting(name, fallback) {
  const port = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`  ${name} must be a port number (1-65535), not "${process.env[name]}".`);
    process.exit(1);
  }
  return port;
}

const wantedBackendPort = portSetting('BACKEND_PORT', 8787);
const wantedAppPort = portSetting('APP_PORT', 5173);
let backendPort;
let appPort;
try {
  backendPort = await nextFreePort(wantedBackendPort);
  appPort = await nextFreePort(wantedAppPort, [backendPort]);
} catch (error) {
  console.error(`  Cannot start: ${error.message}.`);
  process.exit(1);
}
const backendUrl = `http://${HOST}:${backendPort}`;
const appUrl = `http://${HOST}:${appPort}/`;
const appOrigins = [`http://${HOST}:${appPort}`, `http://localhost:${appPort}`];

/** name → child process, while it runs. */
const running = new Map();
let stopping = false;
let ready = false;

function start(name, args, env) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    // No terminal input: a process group in the background that reads it would be stopped by the terminal.
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  running.set(name, child);
  child.once('error', (error) => {
    running.delete(name);
    void stop(`  The ${name} could not be started (${error.message}).`, 1);
  });
  child.once('exit', (code, signal) => {
    running.delete(name);
    if (stopping) return;
    const how = howItEnded(code, signal);
    const others = [...running.keys()].join(' and ');
    void stop(`\n  The ${name} stopped${ready ? '' : ' before it answered'} (${how})${others ? `: stopping the ${others} too` : ''}.`, 1);
  });
}

/** How a server ended; one that stopped itself on a signal exits with 128 + the signal's number (143 for SIGTERM). */
function howItEnded(code, signal) {
  if (signal) return `killed by ${signal}`;
  const byCode = code > 128 ? Object.keys(constants.signals).find((name) => constants.signals[name] === code - 128) : undefined;
  return byCode ? `stopped on ${byCode}, exit code ${code}` : `exit code ${code}`;
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has ended already.
  }
}

/** Stops every server's process group, SIGTERM first, and exits. */
async function stop(reason, exitCode) {
  if (stopping) return;
  stopping = true;
  if (reason) console.log(reason);
  const children = [...running.values()];
  for (const child of children) signalGroup(child, 'SIGTERM');
  const exited = Promise.all(children.map((child) => (child.exitCode !== null || child.signalCode !== null ? null : new Promise((done) => child.once('exit', done)))));
  await Promise.race([exited, new Promise((done) => setTimeout(done, STOP_GRACE_MS))]);
  // Whatever a server left behind in its group goes too.
  for (const child of children) signalGroup(child, 'SIGKILL');
  process.exit(exitCode);
}

/** Any HTTP answer counts: the server listens and serves. */
async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    await response.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

async function waitUntilBothAnswer() {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  const pending = new Map([
    ['dev backend', `${backendUrl}/api/v1/`],
    ['app server', appUrl],
  ]);
  while (pending.size > 0) {
    if (stopping) return false;
    if (Date.now() > deadline) {
      await stop(`\n  The ${[...pending.keys()].join(' and ')} did not answer within ${READY_TIMEOUT_MS / 1000} s: stopping.`, 1);
      return false;
    }
    for (const [name, url] of pending) if (await answers(url)) pending.delete(name);
    if (pending.size > 0) await new Promise((done) => setTimeout(done, 200));
  }
  return !stopping;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => void stop(`\n  Stopping the dev backend and the app server (${signal}).`, 0));
}
process.on('uncaughtException', (error) => {
  console.error(error);
  void stop('', 1);
});
// Last resort when the script ends some other way: no server outlives it.
process.on('exit', () => {
  for (const child of running.values()) signalGroup(child, 'SIGKILL');
});

const allowedOrigins = appOrigins.flatMap((origin) => ['--allow-origin', origin]);
start('dev backend', ['node_modules/tsx/dist/cli.mjs', 'dev-backend/src/main.ts', ...allowedOrigins], {
  PORT: String(backendPort),
  DEV_BACKEND_MODE: 'development',
});
// Place search and addresses go to the dev backend's Google stand-in, which takes any key, unless told otherwise.
const googleStandIn = process.env.VITE_GOOGLE_MAPS_BASE_URL === undefined;
start('app server', ['node_modules/vite/bin/vite.js', '--port', String(appPort), '--strictPort', '--clearScreen', 'false'], {
  VITE_API_HOST: process.env.VITE_API_HOST ?? backendUrl,
  VITE_GOOGLE_MAPS_BASE_URL: process.env.VITE_GOOGLE_MAPS_BASE_URL ?? `${backendUrl}/google`,
  ...(googleStandIn ? { VITE_GOOGLE_MAPS_API_KEY: 'dev-stand-in-key' } : {}),
});

if (await waitUntilBothAnswer()) {
  ready = true;
  const moved = [
    appPort !== wantedAppPort ? `${wantedAppPort} was taken` : '',
    backendPort !== wantedBackendPort ? `${wantedBackendPort} was taken` : '',
  ].filter(Boolean);
  console.log(`\n  Vardelo is running: open ${appUrl} (phone-sized window works best)`);
  console.log(`  Dev backend: ${backendUrl}/api/v1 (one-time codes are printed here)`);
  if (moved.length > 0) console.log(`  (${moved.join(', ')}: took the next free port)`);
  console.log(`  Play the merchant: BACKEND_PORT=${backendPort} npm run merchant -- stamp | claim | codes`);
  console.log('  Ctrl+C stops both.\n');
}
