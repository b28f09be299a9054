// Services backed by official Capacitor plugins, which carry their own web implementations.
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import type { DeviceService, PlatformPrefs } from './platform';

/** The part of the preferences plugin used here and by the Android host's store. */
export interface PreferencesPort {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The part of the device plugin used here and by the Android host. */
export interface DevicePort {
  getInfo(): Promise<{ osVersion: string; model: string }>;
  getId(): Promise<{ identifier: string }>;
}

/** The platform's standard key-value store; values are kept as text, read back typed. */
export class CapacitorPlatformPrefs implements PlatformPrefs {
  constructor(private readonly store: PreferencesPort = Preferences) {}

  async setString(key: string, value: string): Promise<void> {
    await this.store.set({ key, value: JSON.stringify(value) });
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.store.set({ key, value: JSON.stringify(value) });
  }
  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`${key}: ${value} is not an int`);
    await this.store.set({ key, value: JSON.stringify(value) });
  }
  async getString(key: string): Promise<string | null> {
    const value = await this.read(key);
    return typeof value === 'string' ? value : null;
  }
  async getBool(key: string): Promise<boolean | null> {
    const value = await this.read(key);
    if (value === null) return null;
    if (typeof value !== 'boolean') throw new TypeError(`${key} does not hold a bool`);
    return value;
  }
  async getInt(key: string): Promise<number | null> {
    const value = await this.read(key);
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key} does not hold an int`);
    return value;
  }
  private async read(key: string): Promise<unknown> {
    const { value } = await this.store.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return value;
    }
  }
}

export class CapacitorDevice implements DeviceService {
  constructor(
    private readonly buildVersionName: string,
    private readonly device: Pick<DevicePort, 'getInfo'> = Device,
  ) {}

  async info(): Promise<{ osVersion: string; model: string }> {
    const info = await this.device.getInfo();
    // The plugin's web side leaves a field out when the user agent does not name it.
    const text = (value: unknown): string => (typeof value === 'string' ? value : '');
    return { osVersion: text(info.osVersion), model: text(info.model) };
  }

  /** The build's own version (the bundle's, which the package carries). */
  async versionName(): Promise<string> {
    return this.buildVersionName;
  }
}
