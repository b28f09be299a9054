import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';

const executablePath = chromiumPath() ?? undefined;

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  resolve: { dedupe: ['react', 'react-dom'] },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // One pre-bundled copy of React for the browser tests, found before the first test runs.
    include: [
      'react',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
      'react-dom',
      'react-dom/client',
      '@ionic/react',
      '@ionic/core/components',
      '@ionic/core/components/ion-toast.js',
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components/ion-loading.js',
      '@ionic/core/components/ion-popover.js',
      '@stencil/react-output-target/runtime',
      'ionicons/icons',
      'idb-keyval',
      '@testing-library/react',
      '@capacitor/core',
    ],
  },
  worker: { format: 'es' },
  test: {
    testTimeout: 20000,
    hookTimeout: 30000,
    // Both projects: an unhandled rejection or page error fails the test it happened in.
    setupFiles: ['src/testing/failOnUnhandled.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/*.browser.test.tsx', '**/node_modules/**'],
          // Component tests opt in with a `// @vitest-environment jsdom` first line.
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          // Tests of what only a real browser has: IndexedDB, the origin-private file system, workers.
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath, args: CHROMIUM_ARGS as string[] } }),
            instances: [{ browser: 'chromium' }],
            viewport: { width: 360, height: 690 },
          },
        },
      },
    ],
  },
});
