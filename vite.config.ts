import { readFileSync } from 'node:fs';
import { minimal2023Preset } from '@vite-pwa/assets-generator/config';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstFrame } from './scripts/firstFramePlugin.mjs';
import { inlineConstants, ionicBindingPure, ionicSideEffects, ionicStartGuard } from './scripts/startChunks.mjs';
import { WORKER_SCRIPTS, workerScripts } from './scripts/workerScripts.mjs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The top bar's blue, in both schemes; the page behind the first frame, light and dark.
const THEME_COLOR = '#1E88E5';
// The modules evaluated one after the other to start the app: the app's own start, which the entry
// loads once the first frame is painted, then those it loads in turn.
const START_PIECES = [
  'src/app/startApp.tsx',
  'node_modules/react-dom/client.js',
  'src/app/ionicSetup.ts',
  'src/app/mountApp.tsx',
];
const BACKGROUND_LIGHT = '#F8F9FA';
// The runtime the bundle is for: "web" (the default) or "android" (VANTREL_RUNTIME=android, which
// `npm run cap -- sync` sets). An import of "x" takes "x.android.ts" or "x.web.ts" where one exists,
// so each bundle carries its own runtime's platform and never the other's.
const runtime = process.env.VANTREL_RUNTIME === 'android' ? 'android' : 'web';
const BACKGROUND_DARK = '#121212';

export default defineConfig({
  plugins: [
    react(),
    firstFrame({ pieces: START_PIECES }),
    ionicBindingPure(),
    ionicStartGuard(START_PIECES),
    workerScripts(),
    VitePWA({
      // A new version waits until the rider agrees to it; the app registers the worker itself.
      registerType: 'prompt',
      injectRegister: false,
      // The icons are drawn from the app's own icon at build time, never committed.
      pwaAssets: {
        config: false,
        image: 'assets/icons/app-icon.svg',
        preset: {
          ...minimal2023Preset,
          // Full-bleed on the icon's own blue, so launchers that crop to a circle keep the bus whole.
          maskable: { sizes: [512], padding: 0.1, resizeOptions: { background: THEME_COLOR } },
          apple: { sizes: [180], padding: 0, resizeOptions: { background: THEME_COLOR } },
        },
        overrideManifestIcons: false,
        // index.html links the bitmap icons itself: the browser draws a vector favicon into a
        // document of its own on the page's main thread, while the app starts.
        includeHtmlHeadLinks: false,
        injectThemeColor: false,
      },
      manifest: {
        id: '/',
        name: 'Vantrel',
        short_name: 'Vantrel',
        description: '上海公交线路、站点与实时到站',
        lang: 'zh-CN',
        dir: 'ltr',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        scope: '.',
        theme_color: THEME_COLOR,
        background_color: BACKGROUND_LIGHT,
        // Read by browsers that follow the rider's dark mode for the splash and title bar.
        user_preferences: {
          color_scheme_dark: { theme_color: THEME_COLOR, background_color: BACKGROUND_DARK },
        },
        categories: ['navigation', 'travel'],
        // Made by the build from the icon above (the preset's sizes and names).
        icons: [
          { src: 'icons/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      } as Record<string, unknown>,
      workbox: {
        // The shell, every chunk, the SQLite engine, the prepared database and the metro page.
        globPatterns: ['**/*.{html,js,css,wasm,db,json,svg,png,ico}'],
        // Test pages built beside the app are not part of it.
        globIgnores: ['e2e/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/e2e\//, /\.[a-z0-9]+$/i],
        cleanupOutdatedCaches: true,
        // The bus data and configuration servers are other origins: their calls are never
        // routed through a cache, so nothing stale is shown as live.
        runtimeCaching: [],
        // Run before the precache's handler: the app's scripts in responses of their own.
        importScripts: WORKER_SCRIPTS,
      },
    }),
  ],
  define: { __APP_VERSION__: JSON.stringify(process.env.VANTREL_VERSION_NAME || version) },
  // The app's own assets folder (appconfig.json, btbus.db, metro.html, icons) is served at the root:
  // asset "assets/<name>" is fetched as "<base>/<name>".
  publicDir: 'assets',
  resolve: { extensions: [`.${runtime}.ts`, '.mjs', '.js', '.mts', '.ts', '.jsx', '.tsx', '.json'] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: runtime === 'android' ? 'dist-android' : 'dist',
    assetsDir: 'static',
    chunkSizeWarningLimit: 1500,
    // A style sheet per chunk: the start's are inlined into the page with its first frame (see
    // scripts/firstFramePlugin.mjs), and a screen's comes with its code when it opens.
    cssCodeSplit: true,
    // The end-to-end runs build their test pages beside the app; a release build has the app alone.
    rolldownOptions: {
      // Ionic's components come only with the screens that draw them (see scripts/startChunks.mjs).
      treeshake: { moduleSideEffects: ionicSideEffects },
      // An icon comes with the screen that draws it, not the whole set with the home screen's first.
      optimization: inlineConstants,
      input: {
        main: 'index.html',
        ...(process.env.VANTREL_TEST_PAGES === '1' ? { storeHarness: 'e2e/pages/store-harness.html' } : {}),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
