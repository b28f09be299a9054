// The one in-memory platform of the tests (Node, and jsdom on Node): the memory host for the
// channels, real SQLite files, files and assets from a folder the test chooses, a recording debug
// log, and plain stand-ins for the rest. Any part can be overridden.
import { join } from 'node:path';
import { NodeAssetStore } from '../platform/node/nodeAssets';
import { NodeFileStore } from '../platform/node/nodeFiles';
import { createNodeSqlite } from '../platform/node/sqliteNode';
import type { Lifecycle, LifecycleState, Platform, PlatformPrefs } from '../platform/platform';
import { MemoryHost } from './MemoryHost';

/** The platform's own key-value store, in memory. */
export class MemoryPlatformPrefs implements PlatformPrefs {
  readonly values = new Map<string, string | boolean | number>();
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`${key}: ${value} is not an int`);
    this.values.set(key, value);
  }
  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  async getInt(key: string): Promise<number | null> {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }
}

/** A lifecycle whose state and return to the foreground the test sets. */
export class TestLifecycle implements Lifecycle {
  current: LifecycleState = 'resumed';
  exits = 0;
  private readonly listeners = new Set<() => void>();
  private readonly pauseListeners = new Set<() => void>();
  state(): LifecycleState {
    return this.current;
  }
  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  onPause(listener: () => void): () => void {
    this.pauseListeners.add(listener);
    return () => {
      this.pauseListeners.delete(listener);
    };
  }
  exitApp(): void {
    this.exits++;
  }
  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
  /** The app goes to the background. */
  pause(): void {
    this.current = 'hidden';
    for (const listener of [...this.pauseListeners]) listener();
  }
}

export interface TestPlatform {
  platform: Platform;
  host: MemoryHost;
  lifecycle: TestLifecycle;
  platformPrefs: MemoryPlatformPrefs;
  /** Every line written to the debug log, in order. */
  debugLines: string[];
  /** What the host answers for "getDocmentsPath": `<dir>/documents`, when a folder was given. */
  documentsPath: string;
}

const unavailable = (what: string) => () => Promise.reject(new Error(`${what} is not part of this test`));

export interface TestPlatformOptions {
  /** The test's temporary folder; the documents directory is `<dir>/documents`. */
  dir?: string;
  /** Defaults to the repository's assets/ (where `npm run build:db` puts btbus.db). */
  assetsFolder?: string;
  host?: MemoryHost;
  overrides?: Partial<Platform>;
}

export function makeTestPlatform({
  dir,
  assetsFolder,
  host = new MemoryHost(),
  overrides,
}: TestPlatformOptions = {}): TestPlatform {
  const debugLines: string[] = [];
  const documentsPath = dir === undefined ? '' : join(dir, 'documents');
  if (dir !== undefined) host.documentsPath = documentsPath;
  const lifecycle = new TestLifecycle();
  const platformPrefs = new MemoryPlatformPrefs();
  const platform: Platform = {
    channels: host,
    createWebView: () => {
      throw new Error('no web view in this test');
    },
    sqlite: createNodeSqlite(),
    files: new NodeFileStore(),
    assets: new NodeAssetStore(assetsFolder),
    http: { get: unavailable('http'), post: unavailable('http') },
    platformPrefs,
    device: { info: async () => ({ osVersion: '13', model: 'Test Phone' }), versionName: async () => '1.0.5' },
    permissions: { status: async () => 'granted', request: async () => 'granted' },
    urls: { canOpen: async () => true, open: async () => undefined },
    lifecycle,
    network: { online: async () => true, onChange: () => () => undefined },
    systemUi: {
      setStatusBar: async () => undefined,
      lockPortrait: async () => undefined,
      windowSize: () => ({ width: 360, height: 690 }),
    },
    notifications: {
      permission: async () => 'granted',
      requestPermission: async () => 'granted',
      show: async () => undefined,
      vibrate: async () => undefined,
    },
    debugLog: (line) => {
      debugLines.push(line);
    },
    ...overrides,
  };
  return { platform, host, lifecycle, platformPrefs, debugLines, documentsPath };
}
