// `npm start`: the dev backend and the app's dev server, with the app pointed at the backend.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { ensureDependencies } from './ensure_deps.mjs';

ensureDependencies();

function freePort(preferred) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => {
      const any = createServer();
      any.listen(0, '127.0.0.1', () => {
        const { port } = any.address();
        any.close(() => resolve(port));
      });
    });
    probe.listen(preferred, '127.0.0.1', () => probe.close(() => resolve(preferred)));
  });
}

const backendPort = await freePort(Number(process.env.BACKEND_PORT ?? 8787));
const appPort = await freePort(Number(process.env.APP_PORT ?? 5173));
const backendUrl = `http://127.0.0.1:${backendPort}`;
const children = [];

function run(command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
}

run('npx', ['tsx', 'dev-backend/src/main.ts'], { PORT: String(backendPort), DEV_BACKEND_MODE: 'development' });
run('npx', ['vite', '--port', String(appPort), '--strictPort', '--clearScreen', 'false'], {
  VITE_API_HOST: process.env.VITE_API_HOST ?? backendUrl,
  VITE_GOOGLE_MAPS_BASE_URL: process.env.VITE_GOOGLE_MAPS_BASE_URL ?? `${backendUrl}/google`,
});
setTimeout(() => {
  console.log(`\n  Vardelo is running: open http://127.0.0.1:${appPort}/ (phone-sized window works best)`);
  console.log(`  Dev backend: ${backendUrl}/api/v1 (one-time codes are printed here)\n`);
}, 1500);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill('SIGTERM')));
