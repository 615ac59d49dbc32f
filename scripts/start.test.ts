// @vitest-environment node
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// Spawns `npm start`'s script with both servers on ports far from 5173/8787, which others may be using.
const RUNNING = /Vardelo is running: open http:\/\/127\.0\.0\.1:(\d+)\//;
/**
 * Captures the port actually used, which differs from the requested one when that was taken.
 */
const BACKEND = /Dev backend: http:\/\/127\.0\.0\.1:(\d+)\/api\/v1/;

/**
 * `output` is a function because the text keeps growing while the script runs.
 */
interface Started {
  script: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * Filled by the helpers and emptied by the afterEach with splice(0), so what a failed test leaves
 * behind is cleaned up once and does not reach the next test.
 */
const started: Started[] = [];
const held: Server[] = [];

afterEach(async () => {
  for (const { script } of started.splice(0)) if (script.exitCode === null) script.kill('SIGKILL');
  await Promise.all(held.splice(0).map((server) => new Promise((done) => server.close(done))));
});

/**
 * A port that cannot be bound gives null instead of a rejection, since for the callers a taken
 * port is an ordinary answer. The address is the one the script itself probes, so both agree on
 * what is free.
 */
function listen(port: number): Promise<Server | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * The probe is closed before answering, otherwise the check itself would keep the port taken.
 */
const isFree = async (port: number) => {
  const server = await listen(port);
  if (!server) return false;
  await new Promise((done) => server.close(done));
  return true;
};

/** A port whose next one is free too, the first of them held by the test. */
async function heldPortWithFreeNext(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = 20_000 + Math.floor(Math.random() * 30_000);
    // The neighbour is checked first, so nothing is held yet when a pair turns out unusable and
    // another is drawn.
    if (!(await isFree(port + 1))) continue;
    const server = await listen(port);
    if (!server) continue;
    held.push(server);
    return port;
  }
  throw new Error('no pair of free ports');
}

/**
 * Both streams are collected into one string. The servers inherit the script's output, so their
 * own messages land here as well. `exited` is created at once, because an exit that came before a
 * test started waiting would otherwise be missed; it gives null when a signal killed the script.
 */
function startScript(env: Record<string, string>): Started {
  const script = spawn(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  script.stdout!.on('data', (chunk) => (output += chunk));
  script.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((done) => script.once('exit', (code) => done(code)));
  const run = { script, output: () => output, exited };
  started.push(run);
  return run;
}

/**
 * Polls every 100 ms until `read` gives something truthy. The value is read before the deadline is
 * checked, so one that arrives at the last moment still counts. The default of 40 s stays under
 * the tests' 60 s limit, so a timeout names what was being waited for.
 */
async function until<T>(read: () => T | undefined | null | false, what: string, timeoutMs = 40_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** The servers the script started, by process group (each child leads its own). */
function childGroups(pid: number): { pid: number; args: string }[] {
  // Lists the direct children only, without header lines. As each leads its own group, its pid is
  // also the group id that `groupAlive` and a kill with a negative pid need.
  const ps = spawnSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' });
  return ps.stdout
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(.*)$/.exec(line))
    .filter((match) => match !== null)
    .map((match) => ({ pid: Number(match[1]), args: match[2] }));
}

/** Whether a process of the group still runs (a zombie left to a reaper that never comes holds nothing). */
const groupAlive = (pgid: number) =>
  spawnSync('ps', ['-e', '-o', 'pgid=,stat='], { encoding: 'utf8' })
    .stdout.split('\n')
    .map((line) => line.trim().split(/\s+/))
    .some(([group, stat]) => Number(group) === pgid && !stat.startsWith('Z'));

/** Loads slowly in every server the script starts (not in the script): both answer only seconds after spawning. */
function slowServersOption(): string {
  const file = join(mkdtempSync(join(tmpdir(), 'start-test-')), 'slow.mjs');
  // Nothing changes or notifies the shared value, so the wait blocks for the full 2.5 s before the
  // server's own code loads.
  writeFileSync(file, "if (!process.argv[1]?.endsWith('start.mjs')) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 2500);\n");
  return `--import=${file}`;
}

describe('npm start', () => {
  it('prints the address once both servers answer, on the next free ports, and stops both on SIGTERM', async () => {
    // The test holds the requested ports, which forces the script to move on: with 23000 held, it
    // should end up on 23001.
    const appPort = await heldPortWithFreeNext();
    const backendPort = await heldPortWithFreeNext();
    const run = startScript({ APP_PORT: String(appPort), BACKEND_PORT: String(backendPort), NODE_OPTIONS: slowServersOption() });
    const [, shownApp] = await until(() => RUNNING.exec(run.output()), 'the address');
    // Both answer at the moment the address is printed.
    const app = `http://127.0.0.1:${shownApp}`;
    const backend = `http://127.0.0.1:${BACKEND.exec(run.output())?.[1]}`;
    // Fetched once without retries, so an address printed too early fails here. The origin header
    // checks that the backend allows the app at the port it moved to, not just at the one
    // requested.
    const [page, icon, cors] = await Promise.all([
      fetch(`${app}/`),
      fetch(`${app}/favicon.svg`),
      fetch(`${backend}/__dev/requests`, { headers: { origin: app } }),
    ]);
    expect(Number(shownApp)).toBe(appPort + 1);
    expect(backend).toBe(`http://127.0.0.1:${backendPort + 1}`);
    expect(run.output()).toContain(`${appPort} was taken`);
    expect(await page.text()).toContain('<link rel="icon" type="image/svg+xml" href="/favicon.svg" />');
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(cors.headers.get('access-control-allow-origin')).toBe(app);

    // Place search works on a fresh machine: the app's Google address is the stand-in, with a key it takes.
    const config = await (await fetch(`${app}/src/core/config/api_config.ts`)).text();
    // The dev server writes the environment values into the module it serves, so its text shows
    // what the app was really given.
    expect(config).toContain(`"VITE_GOOGLE_MAPS_BASE_URL": "${backend}/google"`);
    const key = /"VITE_GOOGLE_MAPS_API_KEY": "([^"]+)"/.exec(config)?.[1];
    expect(key).toBeTruthy();
    const search = await fetch(`${backend}/google/maps/api/place/autocomplete/json?input=Indira&key=${key}&components=country:in`, {
      headers: { origin: app },
    });
    expect(search.headers.get('access-control-allow-origin')).toBe(app);
    expect(((await search.json()) as { status: string }).status).toBe('OK');

    // Noted before the signal, because once the script is gone its children can no longer be found
    // by parent pid.
    const groups = childGroups(run.script.pid!);
    expect(groups).toHaveLength(2);
    run.script.kill('SIGTERM');
    // Being stopped on request is a normal end, hence 0; a server dying by itself gives 1 in the
    // tests below.
    expect(await run.exited).toBe(0);
    expect(groups.filter((group) => groupAlive(group.pid))).toEqual([]);
    expect([await isFree(appPort + 1), await isFree(backendPort + 1)]).toEqual([true, true]);
  }, 60_000);

  it('says so when the dev backend dies, and stops the app server', async () => {
    const run = startScript({ APP_PORT: String(await heldPortWithFreeNext()), BACKEND_PORT: String(await heldPortWithFreeNext()) });
    const [, appPort] = await until(() => RUNNING.exec(run.output()), 'the address');
    const groups = childGroups(run.script.pid!);
    const backend = groups.find((group) => group.args.includes('dev-backend/src/main.ts'));
    // The negative pid hits the whole group. SIGKILL cannot be handled, so the script sees a
    // signal and no exit code.
    process.kill(-backend!.pid, 'SIGKILL');
    expect(await run.exited).toBe(1);
    expect(run.output()).toMatch(/The dev backend stopped \(killed by SIGKILL\): stopping the app server too\./);
    expect(groups.filter((group) => groupAlive(group.pid))).toEqual([]);
    expect(await isFree(Number(appPort))).toBe(true);
  }, 60_000);

  it('names the signal a server stopped on', async () => {
    const run = startScript({ APP_PORT: String(await heldPortWithFreeNext()), BACKEND_PORT: String(await heldPortWithFreeNext()) });
    await until(() => RUNNING.exec(run.output()), 'the address');
    const backend = childGroups(run.script.pid!).find((group) => group.args.includes('dev-backend/src/main.ts'));
    // Unlike SIGKILL, this one is handled by the backend, which exits by itself with 128 + 15 =
    // 143. The script has to work the signal's name back out of that code.
    process.kill(-backend!.pid, 'SIGTERM');
    expect(await run.exited).toBe(1);
    expect(run.output()).toMatch(/The dev backend stopped \(stopped on SIGTERM, exit code 143\): stopping the app server too\./);
  }, 60_000);

  it('says why when the dev backend cannot start, and never that Vardelo is running', async () => {
    // The origin has no scheme, so the backend rejects its settings and exits before it ever
    // answers.
    const run = startScript({
      APP_PORT: String(await heldPortWithFreeNext()),
      BACKEND_PORT: String(await heldPortWithFreeNext()),
      DEV_BACKEND_ALLOWED_ORIGINS: 'localhost:5173',
    });
    // Waits for the exit and not for the address, which must never be printed in this case.
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain('"localhost:5173" is not an origin');
    expect(run.output()).toMatch(/The dev backend stopped before it answered \(exit code 1\): stopping the app server too\./);
    expect(run.output()).not.toContain('Vardelo is running');
  }, 60_000);
});
