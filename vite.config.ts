import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { eagerCompileHint } from './scripts/eager_compile_hint.mjs';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && mode === 'production' && !env.VITE_API_HOST?.trim()) {
    console.warn('\n  VITE_API_HOST is not set: this build cannot reach a backend (set it to the backend origin).\n');
  }
  return {
    plugins: [react(), eagerCompileHint()],
    // The manifest (dist/.vite/, not loaded by the app) tells the size check which chunk holds which module.
    build: { outDir: 'dist', target: 'es2022', sourcemap: false, manifest: true },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
