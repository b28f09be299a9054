/*
 * Runs the browser journeys one at a time in a phone-sized Chromium page set to Chinese and
 * Shanghai time. Before the tests Playwright starts the web servers and waits for each url to
 * answer; outside CI it reuses one that already answers. The preview server serves the existing
 * build, so the app must be built first.
 */
import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';

/**
 * A null path becomes undefined, which leaves Playwright to launch its own installed browser.
 */
const executablePath = chromiumPath() ?? undefined;
/**
 * Resolved against this module, not the working directory; without the simulators' entry script,
 * only the preview server is started.
 */
const simulators = existsSync(new URL('./sim/main.mjs', import.meta.url));

/**
 * A project's launchOptions replaces the shared one whole, so the second project repeats the path
 * and arguments.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: 'http://127.0.0.1:4173',
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    colorScheme: 'light',
    launchOptions: { executablePath, args: CHROMIUM_ARGS as string[] },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'chromium' },
    {
      // A browser that keeps a failed module download for the page's life, as Chromium did before
      // 156 and older Android web views still do: the journeys of code that fails to download.
      name: 'failed modules held',
      testMatch: '**/pieceFailures.e2e.ts',
      grep: /@held/,
      use: {
        launchOptions: {
          executablePath,
          args: [...(CHROMIUM_ARGS as string[]), '--disable-features=ModuleMapDoNotCacheFailedFetch'],
        },
      },
    },
  ],
  webServer: [
    ...(simulators
      ? [
          {
            command: 'node sim/main.mjs',
            url: 'http://127.0.0.1:3300/superconfigv2',
            reuseExistingServer: !process.env.CI,
            timeout: 30_000,
          },
        ]
      : []),
    {
      command: 'npx vite preview --bypass-lock --port 4173 --strictPort',
      url: 'http://127.0.0.1:4173',
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});
