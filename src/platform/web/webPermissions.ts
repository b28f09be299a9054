// Runtime permissions in the browser. Location follows the browser's own permission (or the
// web host's `location` setting); phone state has no browser counterpart, so the `phone`
// setting answers. After each request the web host reports the app as resumed, as a phone does
// when its system permission dialog closes.
import type { PermissionKind, PermissionService, PermissionState } from '../platform';
import type { WebHostSettings } from './webHostSettings';

type Setting = 'granted' | 'denied' | 'blocked';

const fromSetting = (setting: Setting): PermissionState => (setting === 'blocked' ? 'permanentlyDenied' : setting);

/** The parts of the browser this service uses. */
export interface BrowserPermissionApis {
  permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: string }> };
  geolocation?: {
    getCurrentPosition(
      success: () => void,
      failure: (error: { code: number }) => void,
      options: { timeout: number; maximumAge: number },
    ): void;
  };
}

const PERMISSION_DENIED = 1;

export class WebPermissions implements PermissionService {
  constructor(
    private readonly settings: Pick<WebHostSettings, 'phonePermission' | 'locationPermission'>,
    private readonly reportResumed: () => void,
    private readonly browser: BrowserPermissionApis = navigator,
  ) {}

  async status(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'phone') return fromSetting(this.settings.phonePermission);
    const setting = this.settings.locationPermission;
    if (setting !== 'browser') return fromSetting(setting);
    return this.browserLocationState();
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    try {
      if (kind === 'location' && this.settings.locationPermission === 'browser') return await this.promptLocation();
      return await this.status(kind);
    } finally {
      // After the answer has reached the caller, as the foreground returns after the dialog.
      setTimeout(this.reportResumed, 0);
    }
  }

  private async browserLocationState(): Promise<PermissionState> {
    try {
      const { state } = (await this.browser.permissions?.query({ name: 'geolocation' })) ?? { state: 'prompt' };
      // A browser that blocked the site does not ask again: the user has to change its settings.
      if (state === 'granted') return 'granted';
      return state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      return 'denied';
    }
  }

  private promptLocation(): Promise<PermissionState> {
    const geolocation = this.browser.geolocation;
    if (!geolocation) return Promise.resolve('permanentlyDenied');
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => {
          if (error.code === PERMISSION_DENIED) {
            void this.browserLocationState().then((state) => resolve(state === 'granted' ? 'denied' : state));
            return;
          }
          // A fix that failed for another reason (time-out, no signal) still tells whether the
          // permission was given.
          void this.browserLocationState().then(resolve);
        },
        { timeout: 15000, maximumAge: 60000 },
      );
    });
  }
}
