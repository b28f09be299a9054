// The app's own configuration asset: its identifier and version for the configuration server,
// and its store addresses for the upgrade and rating prompts.
import { type AssetStore, type ChannelValue, platform } from '../platform/platform';
import { isPlainObject } from './guards';
import type { Dictionary } from './PreferenceStore';

export const APP_CONFIG_ASSET = 'assets/appconfig.json';

export class AppConfigFile {
  private loading: Promise<Dictionary> | undefined;

  constructor(
    private readonly assets: AssetStore,
    private readonly debugLog: (line: string) => void,
  ) {}

  /** Loaded once; an unreadable file reads as empty, so every value takes its default. */
  private load(): Promise<Dictionary> {
    this.loading ??= this.read().catch((error: unknown) => {
      this.debugLog(`appconfig.json : ${String(error)}`);
      return {};
    });
    return this.loading;
  }

  private async read(): Promise<Dictionary> {
    const value: unknown = JSON.parse(await this.assets.text(APP_CONFIG_ASSET));
    if (!isPlainObject<ChannelValue>(value)) throw new TypeError('not an object');
    return value;
  }

  /** The string under `key`, or "" when absent or not a string. */
  async stringValue(key: string): Promise<string> {
    const value = (await this.load())[key];
    return typeof value === 'string' ? value : '';
  }

  /** The integer `appversion`, or null when absent or not an integer. */
  async appVersionNumber(): Promise<number | null> {
    const value = (await this.load()).appversion;
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }
}

let shared: AppConfigFile | undefined;
export const appConfigFile = (): AppConfigFile =>
  (shared ??= new AppConfigFile(platform().assets, (line) => platform().debugLog(line)));
