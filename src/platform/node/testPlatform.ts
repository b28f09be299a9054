// A Platform for Node tests: real SQLite files, files and assets under a temporary folder, a
// recording debug log, and plain stand-ins for the rest (override any part as needed).

import { join } from 'node:path';
import { Channels } from '../channelNames';
import type { Lifecycle, Platform, PlatformPrefs } from '../platform';
import { NodeAssetStore } from './nodeAssets';
import { NodeFileStore } from './nodeFiles';
import { createNodeSqlite } from './sqliteNode';

export interface NodeTestPlatform {
  platform: Platform;
  /** Every line written to the debug log, in order. */
  debugLines: string[];
  /** What the host answers for "getDocmentsPath": `<tempDir>/documents`. */
  documentsPath: string;
}

const FOUNDATION_CHANNEL = Channels.foundation;

class MemoryPrefs implements PlatformPrefs {
  private readonly values = new Map<string, string | boolean | number>();
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async setInt(key: string, value: number) {
    this.values.set(key, value);
  }
  async getString(key: string) {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  async getBool(key: string) {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  async getInt(key: string) {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }
}

const resumedLifecycle: Lifecycle = {
  state: () => 'resumed',
  onResume: () => () => {},
  onPause: () => () => {},
  exitApp: () => {},
};

const unavailable = (what: string) => () => Promise.reject(new Error(`${what} is not part of the test platform`));

/**
 * `assetsFolder` defaults to the repository's assets/ (where `npm run build:db` puts btbus.db);
 * tests that need the database asset usually build a small one into their own folder.
 */
export function makeNodePlatform(
  tempDir: string,
  options: { assetsFolder?: string; overrides?: Partial<Platform> } = {},
): NodeTestPlatform {
  const debugLines: string[] = [];
  const documentsPath = join(tempDir, 'documents');
  const platform: Platform = {
    createWebView: () => {
      throw new Error('no web view in this test');
    },
    channels: {
      invoke: async (channel, method) => {
        if (channel === FOUNDATION_CHANNEL && method === 'getDocmentsPath') return documentsPath;
        throw new Error(`No implementation found for method ${method} on channel ${channel}`);
      },
      createView: unavailable('createView'),
    },
    sqlite: createNodeSqlite(),
    files: new NodeFileStore(),
    assets: new NodeAssetStore(options.assetsFolder),
    http: { get: unavailable('http'), post: unavailable('http') },
    platformPrefs: new MemoryPrefs(),
    device: {
      info: async () => ({ osVersion: '13', model: 'Test Phone' }),
      versionName: async () => '1.0.0',
    },
    permissions: { status: async () => 'granted', request: async () => 'granted' },
    urls: { canOpen: async () => false, open: async () => {} },
    lifecycle: resumedLifecycle,
    systemUi: {
      setStatusBar: async () => {},
      lockPortrait: async () => {},
      windowSize: () => ({ width: 1080, height: 2160 }),
    },
    notifications: {
      permission: async () => 'granted',
      requestPermission: async () => 'granted',
      show: async () => {},
      vibrate: async () => {},
    },
    debugLog: (line) => {
      debugLines.push(line);
    },
    ...options.overrides,
  };
  return { platform, debugLines, documentsPath };
}
