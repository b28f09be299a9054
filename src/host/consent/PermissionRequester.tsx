// Runtime permissions, asked behind an explanation page and not too often.

import {
  permissionCounterKey,
  permissionDeniedKey,
  permissionName,
  permissionRequestTimeKey,
} from '../../core/preferenceKeys';
import { nowMillis } from '../../core/time';
import {
  type Lifecycle,
  type PermissionKind,
  type PermissionService,
  type PermissionState,
  type PlatformPrefs,
  platform,
} from '../../platform/platform';
import { presentOverlay, showToast } from '../../ui/overlays';
import type { ScreenContext } from '../../ui/screenContext';
import { PermissionExplanationPage } from './PermissionExplanationPage';
import { type PermissionRecord, permissionRequestAllowed } from './permissionThrottle';

export const PERMISSION_DENIED_TOAST = '如果需要使用附近公交、路线搜索等功能，请在设置中打开定位权限。';
const LONG_TOAST_MS = 3500;

export const LOCATION_EXPLANATION =
  '当您使用APP时，会在使用附近公交、路线搜索时访问地理位置权限。不授权上述权限，不影响APP其他功能使用。';
export const PHONE_STATE_EXPLANATION =
  '当您使用APP时，会在APP安全运行与其他功能优化时访问电话状态（包括设备信息和运行状态）权限。不授权上述权限，不影响APP其他功能使用。';

/** Shows the explanation page; settles with its result when it closes. */
export type ExplanationPresenter = (
  explanation: string,
  ask: () => Promise<PermissionState>,
  lifecycle: Lifecycle,
) => Promise<boolean | null>;

/**
 * The promise settles with whatever the page hands to `onClose`; `requestPermission` treats true,
 * false and null as three different outcomes.
 */
export const presentExplanationPage: ExplanationPresenter = (explanation, ask, lifecycle) =>
  new Promise((resolve) => {
    // `onClose` reads `remove`, which has its value only once `presentOverlay` has returned, so
    // the page must not close itself during that call.
    const remove = presentOverlay(() => (
      <PermissionExplanationPage
        explanation={explanation}
        ask={ask}
        lifecycle={lifecycle}
        onClose={(granted) => {
          // The overlay is told to go before the promise settles, so the waiting caller does not
          // resume ahead of the removal.
          remove();
          resolve(granted);
        }}
      />
    ));
  });

/**
 * Checks the current status first, then the stored throttle record, then whether the screen is
 * still up, and only then shows the page. The page gets `askSystem` as a callback, so time and
 * counter are written when the system request starts, not when the page appears.
 */
export class PermissionRequester {
  constructor(
    private readonly permissions: PermissionService,
    private readonly prefs: PlatformPrefs,
    private readonly lifecycle: Lifecycle,
    private readonly presentPage: ExplanationPresenter = presentExplanationPage,
    private readonly toast: (text: string) => void = (text) =>
      showToast(text, { durationMs: LONG_TOAST_MS, position: 'middle' }),
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  /** True when the permission is granted at the end. */
  async requestPermission(
    ctx: ScreenContext,
    kind: PermissionKind,
    explanation: string,
    silent: boolean,
  ): Promise<boolean> {
    const state = await this.permissions.status(kind);
    if (state === 'granted') return true;
    const name = permissionName(kind);
    // With `denied` as the state and no refusal flag, a last request 604800 s ago still blocks and
    // 604801 s ago passes.
    if (permissionRequestAllowed(state, await this.record(name), nowMillis())) {
      // The screen may have closed during the awaits above; the answer is then false, without a
      // toast.
      if (!ctx.isMounted()) return false;
      const result = await this.presentPage(explanation, () => this.askSystem(kind), this.lifecycle);
      // Only an explicit false sets the flag. A null result also returns false but leaves the
      // record alone, so it does not count towards the lasting stop at two requests plus a
      // refusal.
      if (result === false) await this.prefs.setBool(permissionDeniedKey(name), true);
      return result === true;
    }
    if (!silent) this.toast(PERMISSION_DENIED_TOAST);
    return false;
  }

  /**
   * A missing time stays null, which the throttle reads as never asked; a missing counter becomes
   * 0 and a missing flag false.
   */
  async record(name: string): Promise<PermissionRecord> {
    const [lastRequestAt, counter, denied] = await Promise.all([
      this.prefs.getInt(permissionRequestTimeKey(name)),
      this.prefs.getInt(permissionCounterKey(name)),
      this.prefs.getBool(permissionDeniedKey(name)),
    ]);
    return { lastRequestAt, counter: counter ?? 0, denied: denied === true };
  }

  /** Starts the system request and records that one was shown; a missing answer is a denial. */
  private async askSystem(kind: PermissionKind): Promise<PermissionState> {
    // The catch is attached at once, so a request that fails while the store is still being
    // written already counts as a denial.
    const answer = this.permissions.request(kind).catch((): PermissionState => 'denied');
    const name = permissionName(kind);
    try {
      await this.prefs.setInt(permissionRequestTimeKey(name), nowMillis());
      // The first request stores 1 and the second 2, the value from which a set refusal flag
      // blocks further asking.
      const counter = (await this.prefs.getInt(permissionCounterKey(name))) ?? 0;
      await this.prefs.setInt(permissionCounterKey(name), counter + 1);
    } catch (error) {
      // A failing store costs only the record: the user's answer is still returned.
      this.log(`permission record : ${String(error)}`);
    }
    return answer;
  }
}

let shared: PermissionRequester | undefined;
/**
 * Built on first call, so `platform()` is not touched at import. The `undefined` argument selects
 * the default toast.
 */
export const permissionRequester = (): PermissionRequester =>
  (shared ??= new PermissionRequester(
    platform().permissions,
    platform().platformPrefs,
    platform().lifecycle,
    presentExplanationPage,
    undefined,
    platform().debugLog,
  ));

export const requestPermission = (
  ctx: ScreenContext,
  kind: PermissionKind,
  explanation: string,
  silent: boolean,
): Promise<boolean> => permissionRequester().requestPermission(ctx, kind, explanation, silent);
