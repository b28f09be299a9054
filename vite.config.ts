import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  // The app's own assets folder (appconfig.json, btbus.db, metro.html, icons) is served at the root:
  // asset "assets/<name>" is fetched as "<base>/<name>".
  publicDir: 'assets',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    assetsDir: 'static',
    chunkSizeWarningLimit: 1500,
    // The end-to-end runs build their test pages beside the app; a release build has the app alone.
    rolldownOptions: {
      input: {
        main: 'index.html',
        ...(process.env.VANTREL_TEST_PAGES === '1' ? { storeHarness: 'e2e/pages/store-harness.html' } : {}),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
