// A bare page around the browser store: the real BusDatabase on the SQLite worker, the web
// file store and the web assets, for the store's end-to-end test and its benchmark.
import { runStoreWorkload, type WorkloadFigures } from '../../scripts/bench/storeWorkload';
import { NotificationHub } from '../../src/core/NotificationHub';
import { createWebStorage } from '../../src/platform/web/sqliteWeb';
import { WEB_DOCUMENTS_PATH } from '../../src/platform/web/webHost';
import { WebAssetStore } from '../../src/platform/webAssets';
import { BusDatabase } from '../../src/store/BusDatabase';

export interface StoreHarness {
  store: BusDatabase;
  debugLines: string[];
  workload(runs?: number): Promise<WorkloadFigures>;
}

declare global {
  interface Window {
    storeHarness?: StoreHarness;
  }
}

const debugLines: string[] = [];
const { sqlite, files } = createWebStorage();
const store = new BusDatabase(
  sqlite,
  files,
  new WebAssetStore(),
  { getDocmentsPath: async () => WEB_DOCUMENTS_PATH },
  new NotificationHub(),
  (line) => debugLines.push(line),
);

window.storeHarness = { store, debugLines, workload: (runs) => runStoreWorkload(store, () => performance.now(), runs) };
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
