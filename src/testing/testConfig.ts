// The real configuration services over the memory host, with a stored document and an app
// configuration asset chosen by the test.
import { AppConfigFile } from '../core/AppConfigFile';
import { HostBridge } from '../core/HostBridge';
import { NotificationHub } from '../core/NotificationHub';
import { type Dictionary, PreferenceStore } from '../core/PreferenceStore';
import { PrefKeys } from '../core/preferenceKeys';
import { ConfigThrottle, RemoteConfig } from '../core/RemoteConfig';
import { settingsFrom } from '../core/settings';
import type { MemoryHost } from './MemoryHost';
import { MemoryPlatformPrefs } from './testPlatform';

export interface TestConfig {
  bridge: HostBridge;
  prefs: PreferenceStore;
  remote: RemoteConfig;
  appConfig: AppConfigFile;
}

/**
 * Rejects at the moment of the call rather than when the module loads, so no rejected promise lies
 * around unhandled. Code under test that reaches for the network gets an ordinary failed request.
 */
const noHttp = () => Promise.reject(new Error('no network in this test'));

/** `stored` is the configuration document the host holds; `asset` the app's appconfig.json. */
export function configOver(host: MemoryHost, stored: Dictionary | null, asset: Dictionary = {}): TestConfig {
  // Written before the services are built over the host, so their first read already finds it.
  // Null writes nothing and leaves whatever the host holds, while {} is stored as an empty
  // document.
  if (stored !== null) host.setPref(PrefKeys.superConfig.key, 'dictionary', stored);
  const bridge = new HostBridge(host);
  const prefs = new PreferenceStore(bridge);
  const appConfig = new AppConfigFile(
    { text: async () => JSON.stringify(asset), bytes: async () => new Uint8Array() },
    () => undefined,
  );
  // The throttle, hub and platform preferences are new on each call, while stored values and the
  // privacy answer come through the one bridge. A second call with the same host therefore behaves
  // like a restart.
  const remote = new RemoteConfig({
    prefs,
    platformPrefs: new MemoryPlatformPrefs(),
    http: { get: noHttp, post: noHttp },
    appConfig,
    host: bridge,
    hasAgreed: () => bridge.hasAgreedPrivacy(),
    hub: new NotificationHub(),
    settings: settingsFrom({}),
    throttle: new ConfigThrottle(),
    configBaseUrl: 'http://127.0.0.1:9',
    defaultBusBaseUrl: 'http://127.0.0.1:9',
    debugLog: () => undefined,
  });
  return { bridge, prefs, remote, appConfig };
}
