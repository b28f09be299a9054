// A BusDatabase on a real SQLite file in a fresh temporary folder, over the test platform.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HostBridge } from '../core/HostBridge';
import type { NotificationHub } from '../core/NotificationHub';
import { BusDatabase } from '../store/BusDatabase';
import { makeTestPlatform } from './testPlatform';

export interface TestDatabase {
  db: BusDatabase;
  debugLines: string[];
  /** Closes the database and removes the folder. */
  remove(): Promise<void>;
}

/** `hub` receives the store's change notifications; by default they go nowhere. */
export function makeTestDatabase(hub: Pick<NotificationHub, 'post'> = { post: () => {} }): TestDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-db-'));
  const assets = join(dir, 'assets');
  mkdirSync(assets);
  // An empty file is an empty SQLite database; the tables are made when it opens.
  writeFileSync(join(assets, 'btbus.db'), new Uint8Array());
  const { platform, debugLines } = makeTestPlatform({ dir, assetsFolder: assets });
  const db = new BusDatabase(
    platform.sqlite,
    platform.files,
    platform.assets,
    new HostBridge(platform.channels),
    hub,
    platform.debugLog,
  );
  return {
    db,
    debugLines,
    remove: async () => {
      // Every driver's database can close, though the app's interface does not say so.
      const open: unknown = await db.database().catch(() => undefined);
      const close = (open as { close?: unknown } | undefined)?.close;
      if (typeof close === 'function') await close.call(open);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
