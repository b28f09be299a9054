// The unit tests that run in Node, for the mutation run (`npm run test:mutation`): Stryker's
// Vitest runner runs them in worker threads, and the Chromium project has no part in it.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  resolve: { dedupe: ['react', 'react-dom'] },
  test: {
    testTimeout: 20000,
    hookTimeout: 30000,
    setupFiles: ['src/testing/failOnUnhandled.ts'],
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    exclude: ['**/*.browser.test.ts', '**/*.browser.test.tsx', '**/node_modules/**'],
    environment: 'node',
  },
});
