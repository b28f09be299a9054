// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '../../platform/platform';
import { renderInApp } from '../../testing/renderInApp';
import { MemoryPlatformPrefs, TestLifecycle } from '../../testing/testPlatform';
import type { ScreenContext } from '../../ui/screenContext';
import {
  LOCATION_EXPLANATION,
  PERMISSION_DENIED_TOAST,
  PermissionRequester,
  presentExplanationPage,
} from './PermissionRequester';

/**
 * Passing false stands for a screen that was left before the request.
 */
const ctx = (mounted = true): ScreenContext => ({
  isMounted: () => mounted,
  navigator: { push: async () => undefined, back: async () => false },
});

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
/**
 * Date.UTC counts months from 0, so the 2 means March.
 */
const T0 = Date.UTC(2026, 2, 1, 9, 0, 0);

let state: PermissionState;
/**
 * What the system replies to a request; 'never' leaves the request pending for good.
 */
let answer: PermissionState | 'never';
let prefs: MemoryPlatformPrefs;
let lifecycle: TestLifecycle;
let toast: ReturnType<typeof vi.fn<(text: string) => void>>;
let requester: PermissionRequester;
let requests: number;

beforeEach(() => {
  // The fake clock also moves along with real time, so polling helpers such as waitFor keep
  // working. Times read during a test can therefore lie a little after T0.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(T0);
  state = 'denied';
  answer = 'granted';
  requests = 0;
  prefs = new MemoryPlatformPrefs();
  lifecycle = new TestLifecycle();
  toast = vi.fn<(text: string) => void>();
  // The stubs read state and answer when they are called, so a test can still change both after
  // this setup.
  requester = new PermissionRequester(
    {
      status: async () => state,
      request: () => {
        requests++;
        return answer === 'never' ? new Promise(() => undefined) : Promise.resolve(answer);
      },
    },
    prefs,
    lifecycle,
    presentExplanationPage,
    toast,
  );
  renderInApp();
});

afterEach(async () => {
  // The page must be gone before the tree is unmounted and real timers return, so that no open
  // dialog leaks into the next test.
  await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
  cleanup();
  vi.useRealTimers();
});

const ask = (silent = false, context = ctx()) =>
  requester.requestPermission(context, 'location', LOCATION_EXPLANATION, silent);

/** The explanation page is up and the system has been asked (1 ms after it showed). */
async function pageAsked() {
  await screen.findByText(LOCATION_EXPLANATION);
  await act(() => vi.advanceTimersByTimeAsync(1));
  // This holds only for the first request of a test, which is why a second page in the same test
  // repeats the steps by hand.
  expect(requests).toBe(1);
}

describe('requestPermission', () => {
  it('answers true at once when the permission is already granted', async () => {
    state = 'granted';
    expect(await ask()).toBe(true);
    expect(requests).toBe(0);
    expect(screen.queryByText('权限使用说明')).toBeNull();
  });

  it('asks behind the explanation page and closes with true when the app returns to the foreground', async () => {
    const result = ask();
    await pageAsked();
    expect(screen.getByRole('heading', { name: '权限使用说明' })).toBeTruthy();
    // Stored when the system was asked, in whole milliseconds.
    const askedAt = prefs.values.get('permission-request-time-Permission.location');
    expect(Number.isInteger(askedAt)).toBe(true);
    // The system is asked 1 ms after the page shows, so T0 + 1 is the earliest time possible. The
    // upper bound is the current time, as the clock keeps running.
    expect(askedAt).toBeGreaterThanOrEqual(T0 + 1);
    expect(askedAt).toBeLessThanOrEqual(Date.now());
    expect(prefs.values.get('permission-counter-Permission.location')).toBe(1);
    // The answer has arrived but the page stays up until the resume, and only then does the
    // request resolve.
    act(() => lifecycle.resume());
    expect(await result).toBe(true);
    expect(prefs.values.get('permission-denied-Permission.location')).toBeUndefined();
  });

  it('closes with false from its close button after a denial, then waits a week before asking again', async () => {
    answer = 'denied';
    const first = ask();
    await pageAsked();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(await first).toBe(false);
    expect(prefs.values.get('permission-denied-Permission.location')).toBe(true);

    // Three days are less than the week, so the request is refused without a page and the system
    // is not asked again.
    vi.setSystemTime(T0 + 3 * DAY_MS);
    expect(await ask()).toBe(false);
    expect(requests).toBe(1);
    expect(toast).toHaveBeenCalledWith(PERMISSION_DENIED_TOAST);
    // A silent request is refused in the same way but without a toast, so the count below stays at
    // 1.
    expect(await ask(true)).toBe(false);
    expect(toast).toHaveBeenCalledTimes(1);

    // After the week one more page; after that second denial, never again.
    vi.setSystemTime(T0 + 8 * DAY_MS);
    const second = ask();
    await screen.findByText(LOCATION_EXPLANATION);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The counter going from 1 to 2 shows that the system was asked a second time.
    await waitFor(() => expect(prefs.values.get('permission-counter-Permission.location')).toBe(2));
    act(() => lifecycle.resume());
    expect(await second).toBe(false);
    // 60 days are far beyond the week, so this refusal comes from the two denials and not from the
    // waiting time. The number of requests stays at 2.
    vi.setSystemTime(T0 + 60 * DAY_MS);
    expect(await ask(true)).toBe(false);
    expect(requests).toBe(2);
  });

  it('counts a page closed before the system answered as not granted', async () => {
    answer = 'never';
    const result = ask();
    await pageAsked();
    // The page closes while the request is still pending, so there is no granted answer to report.
    act(() => lifecycle.resume());
    expect(await result).toBe(false);
  });

  it('shows nothing for a screen that is gone', async () => {
    // The permission is still only 'denied' here, which would normally open the page, so the
    // unmounted context alone stops the request.
    expect(await ask(false, ctx(false))).toBe(false);
    expect(requests).toBe(0);
    expect(screen.queryByText(LOCATION_EXPLANATION)).toBeNull();
  });

  // Unlike a plain denial, this state is refused on the very first request, with nothing stored
  // beforehand, and the user gets the toast instead of the page.
  it('does not ask a permission the system has permanently denied', async () => {
    state = 'permanentlyDenied';
    expect(await ask()).toBe(false);
    expect(requests).toBe(0);
    expect(toast).toHaveBeenCalledWith(PERMISSION_DENIED_TOAST);
  });
});
