// Services backed by official Capacitor plugins, which carry their own web implementations.
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import type { DeviceService, PlatformPrefs } from './platform';

/** The platform's standard key-value store; values are kept as text, read back typed. */
export class CapacitorPlatformPrefs implements PlatformPrefs {
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`${key}: ${value} is not an int`);
    await Preferences.set({ key, value: JSON.stringify(value) });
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
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return value;
    }
  }
}

export class CapacitorDevice implements DeviceService {
  constructor(private readonly buildVersionName: string) {}

  async info(): Promise<{ osVersion: string; model: string }> {
    const info = await Device.getInfo();
    return { osVersion: info.osVersion, model: info.model };
  }

  /** The browser has no package information: the build's own version stands in. */
  async versionName(): Promise<string> {
    return this.buildVersionName;
  }
}
