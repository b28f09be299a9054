/*
 * Runs `permissionRequestAllowed` over hand-made records against a fixed clock. The rows cover the
 * system's permanent denial, the waiting time around its limit, and the stop after repeated
 * refusals.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionState } from '../../platform/platform';
import { type PermissionRecord, permissionRequestAllowed } from './permissionThrottle';

/**
 * Passed in as `now`, so results do not depend on when the tests run.
 */
const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
const WEEK_MS = 604_800_000;

describe('permissionRequestAllowed', () => {
  // The last row has no request time, yet is refused: the counter and flag are checked before the
  // null time that would otherwise allow asking.
  it.each<[string, PermissionState, PermissionRecord, boolean]>([
    ['never asked', 'denied', { lastRequestAt: null, counter: 0, denied: false }, true],
    [
      'permanently denied by the system',
      'permanentlyDenied',
      { lastRequestAt: null, counter: 0, denied: false },
      false,
    ],
    ['asked exactly 7 days ago', 'denied', { lastRequestAt: NOW - WEEK_MS, counter: 1, denied: true }, false],
    [
      '7 days and 999 ms ago: still 604800 whole seconds',
      'denied',
      { lastRequestAt: NOW - WEEK_MS - 999, counter: 1, denied: true },
      false,
    ],
    ['7 days and 1 s ago', 'denied', { lastRequestAt: NOW - WEEK_MS - 1000, counter: 1, denied: true }, true],
    ['asked yesterday', 'denied', { lastRequestAt: NOW - 86_400_000, counter: 1, denied: false }, false],
    [
      'counter 2 with the denied flag, a month later',
      'denied',
      { lastRequestAt: NOW - 4 * WEEK_MS, counter: 2, denied: true },
      false,
    ],
    [
      'counter 2 without the denied flag, 8 days later',
      'denied',
      { lastRequestAt: NOW - 8 * 86_400_000, counter: 2, denied: false },
      true,
    ],
    ['counter 3 with the denied flag', 'denied', { lastRequestAt: null, counter: 3, denied: true }, false],
  ])('%s', (_name, state, record, allowed) => {
    // For the row at 7 days and 1 s, 604801000 ms gives 604801 whole seconds, the first value
    // above the limit.
    expect(permissionRequestAllowed(state, record, NOW)).toBe(allowed);
  });
});
