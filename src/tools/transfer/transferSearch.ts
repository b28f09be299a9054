// The search action of the transfer screen: check the pair, let the user choose a map app, keep
// the pair in the history (even when no app takes it), then hand it over. The history is a
// convenience: a pair that could not be written is still handed over.
import { mapAppLabels, TransitMapApp } from './mapLinks';
import type { Place } from './places';

/** The chooser offers these, in this order. */
export const OFFERED_APPS: readonly TransitMapApp[] = [TransitMapApp.baidu, TransitMapApp.amap];

export interface TransferSearchDeps {
  /** Resolves with the chosen app, or undefined when the user cancelled. */
  chooseApp(apps: readonly TransitMapApp[], origin: Place): Promise<TransitMapApp | undefined>;
  addRouteHistory(from: Place, to: Place): Promise<void>;
  reloadHistory(): Promise<void>;
  openInMapApp(app: TransitMapApp, from: Place, to: Place): Promise<boolean>;
  snackBar(message: string): void;
  isMounted(): boolean;
  debugLog(line: string): void;
}

export type TransferSearchOutcome = 'noOrigin' | 'noDestination' | 'cancelled' | 'opened' | 'notInstalled';

export async function runTransferSearch(
  origin: Place | undefined,
  destination: Place | undefined,
  deps: TransferSearchDeps,
): Promise<TransferSearchOutcome> {
  if (!origin) {
    deps.snackBar('请选择出发地');
    return 'noOrigin';
  }
  if (!destination) {
    deps.snackBar('请选择目的地');
    return 'noDestination';
  }
  const app = await deps.chooseApp(OFFERED_APPS, origin);
  if (app === undefined || !deps.isMounted()) return 'cancelled';
  try {
    await deps.addRouteHistory(origin, destination);
    await deps.reloadHistory();
  } catch (error) {
    deps.debugLog(`addRouteHistory : ${String(error)}`);
  }
  const opened = await deps.openInMapApp(app, origin, destination);
  if (opened) return 'opened';
  if (deps.isMounted()) deps.snackBar(`未安装${mapAppLabels[app]}`);
  return 'notInstalled';
}
