/*
 * Checks the two sources of a permission answer, the web host settings and the browser's
 * geolocation permission, and the resume report that follows each request. The fake browser holds
 * a permission state that its prompt can change, so a test picks the state before and the outcome
 * of the prompt. The first table covers answers from settings, the second reads the state without
 * prompting, and the third goes through the prompt.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '../platform';
import type { WebHostSettings } from './webHostSettings';
import { type BrowserPermissionApis, WebPermissions } from './webPermissions';

type Settings = Pick<WebHostSettings, 'phonePermission' | 'locationPermission'>;

/** A browser whose geolocation permission is `state` and whose prompt turns it into `after`. */
function browser(state: string, after: 'granted' | 'denied' | 'dismissed' | 'unavailable'): BrowserPermissionApis {
  // Shared by `query` and the prompt, so a query made after the prompt sees its outcome.
  let current = state;
  return {
    permissions: { query: async () => ({ state: current }) },
    geolocation: {
      getCurrentPosition: (success, failure) => {
        // "unavailable" means that the user allowed access but no position came, so the permission
        // becomes granted although the failure callback runs with code 2. "dismissed" leaves the
        // state as it was and fails with code 1.
        if (after === 'granted' || after === 'unavailable') current = 'granted';
        if (after === 'denied') current = 'denied';
        // The callback comes later, as in a browser, and by then the state above has already
        // changed.
        setTimeout(() => {
          if (after === 'granted') success();
          else failure({ code: after === 'unavailable' ? 2 : 1 });
        }, 5);
      },
    },
  };
}

describe('WebPermissions', () => {
  it.each<[string, Settings, 'location' | 'phone', PermissionState]>([
    [
      'phone state granted by default',
      { phonePermission: 'granted', locationPermission: 'browser' },
      'phone',
      'granted',
    ],
    ['phone state refused', { phonePermission: 'denied', locationPermission: 'browser' }, 'phone', 'denied'],
    [
      'phone state blocked',
      { phonePermission: 'blocked', locationPermission: 'browser' },
      'phone',
      'permanentlyDenied',
    ],
    ['location set to denied', { phonePermission: 'granted', locationPermission: 'denied' }, 'location', 'denied'],
    ['location set to granted', { phonePermission: 'granted', locationPermission: 'granted' }, 'location', 'granted'],
  ])('answers from the web host settings: %s', async (_name, settings, kind, expected) => {
    const resumed = vi.fn();
    // This browser would block location if it were prompted, giving "permanentlyDenied". The
    // location rows expect other answers, so they show that a fixed setting keeps `request` away
    // from the prompt.
    const permissions = new WebPermissions(settings, resumed, browser('prompt', 'denied'));
    expect(await permissions.status(kind)).toBe(expected);
    expect(await permissions.request(kind)).toBe(expected);
    // `status` reports nothing, so the one call belongs to `request`. It is made from a timer,
    // hence the wait.
    await vi.waitFor(() => expect(resumed).toHaveBeenCalledTimes(1));
  });

  // A state of "prompt" reads as denied because the app may still ask; only the browser's own
  // "denied" is permanent.
  it.each<[string, string, PermissionState]>([
    ['never asked', 'prompt', 'denied'],
    ['allowed', 'granted', 'granted'],
    ['blocked by the browser', 'denied', 'permanentlyDenied'],
  ])('reads the browser location permission: %s', async (_name, state, expected) => {
    const permissions = new WebPermissions(
      { phonePermission: 'granted', locationPermission: 'browser' },
      () => undefined,
      browser(state, 'granted'),
    );
    expect(await permissions.status('location')).toBe(expected);
  });

  // A dismissal and a block both fail with code 1, and the state queried afterwards tells them
  // apart: "prompt" gives denied, "denied" gives permanentlyDenied. With code 2 the queried state
  // is "granted", so the answer is granted without a position.
  it.each<[string, 'granted' | 'denied' | 'dismissed' | 'unavailable', PermissionState]>([
    ['allowed', 'granted', 'granted'],
    ['blocked', 'denied', 'permanentlyDenied'],
    ['dismissed without an answer', 'dismissed', 'denied'],
    ['allowed, though no fix came', 'unavailable', 'granted'],
  ])('prompts for location and reports the return to the app afterwards: %s', async (_name, after, expected) => {
    const order: string[] = [];
    const permissions = new WebPermissions(
      { phonePermission: 'granted', locationPermission: 'browser' },
      () => order.push('resumed'),
      browser('prompt', after),
    );
    const answer = await permissions.request('location');
    order.push(`answer ${answer}`);
    // The answer has to come first: the caller continues as soon as the promise settles, while the
    // resume report waits for a zero timer.
    await vi.waitFor(() => expect(order).toEqual([`answer ${expected}`, 'resumed']));
  });
});
