// Mutation testing of the rider-critical code: `npm run test:mutation` (minutes; not part of
// `npm test`). The reasons for the mutants that survive are in docs/mutation-survivors.md.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.mutation.config.ts', related: true },
  // No TypeScript checker: the project's compiler (TypeScript 7) has no JS API for one.
  checkers: [],
  // Nor a rewrite of tsconfig.json in the sandbox, which would ask the same API (Vitest needs none).
  tsconfigFile: 'no-tsconfig-rewrite.json',
  coverageAnalysis: 'perTest',
  // Mutants of module-level values run every test and take over half of the time: left out.
  ignoreStatic: true,
  mutate: [
    // The bus client and failover, the request signer and envelope.
    'src/busapi/BusApiClient.ts',
    'src/busapi/ServerFailover.ts',
    'src/busapi/RequestSigner.ts',
    'src/busapi/envelope.ts',
    // The line cache and the line screen's model.
    'src/lines/LineCache.ts',
    'src/lines/LineDetailModel.ts',
    // Following a bus: the arrival follower and answers, reminders, trips.
    'src/lines/ArrivalFollower.ts',
    'src/lines/ArrivalAnswers.ts',
    'src/lines/BusFollower.ts',
    'src/lines/ReminderService.ts',
    'src/lines/reminderRules.ts',
    'src/lines/TripService.ts',
    'src/lines/tripRules.ts',
    // The preference store, the database, location and permissions, the Android host.
    'src/core/PreferenceStore.ts',
    'src/store/BusDatabase.ts',
    'src/platform/android/location.ts',
    'src/platform/android/permissions.ts',
    'src/host/consent/permissionThrottle.ts',
    'src/platform/android/androidHost.ts',
  ],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  thresholds: { high: 95, low: 90, break: null },
  concurrency: 4,
  timeoutMS: 10000,
  // The first whole run, with coverage per test, takes minutes on a busy machine.
  dryRunTimeoutMinutes: 20,
  tempDirName: '.stryker-tmp',
  // What the sandbox need not copy (and what other runs write while this one starts).
  ignorePatterns: [
    '/dist',
    '/dist-android',
    '/android',
    '/test-results',
    '/playwright-report',
    '/e2e/artifacts',
    '/reports',
    '/bench',
  ],
  cleanTempDir: 'always',
};
