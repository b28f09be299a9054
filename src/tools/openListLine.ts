// Opening a line from one of the bus tab's lists; the line screens load on demand.
import type { InitialStop } from '../lines/lineDetailState';
import { platform } from '../platform/platform';
import type { Navigator } from '../ui/navigation';
import { openOnDemand } from '../ui/openOnDemand';
import { tapFailed } from '../ui/overlays';
import type { ToolServices } from './toolServices';

/**
 * `stop` opens the line with that stop chosen, through the line screen's own consent and permission
 * steps; named only, it is chosen once the line's stops are known (after a download).
 */
export function openListLine(
  navigator: Navigator,
  lineName: string,
  { recordHistory, stop }: { recordHistory: boolean; stop?: InitialStop },
  services: Pick<ToolServices, 'database'>,
) {
  // The line opens at once; the history catches up in the background.
  if (recordHistory)
    void services
      .database()
      .then((db) => db.addLineHistory(lineName))
      .catch((error: unknown) => platform().debugLog(`addLineHistory : ${String(error)}`));
  const log = platform().debugLog;
  openOnDemand(
    navigator,
    {
      what: lineName,
      load: () => import('../lines/openLineDetail'),
      pick: (m) => m.openLineDetail,
      open: (openLineDetail, nav: Navigator) => openLineDetail(nav, lineName, { ratingCheckOnClose: true, stop }),
      keep: { line: lineName, ...(stop ? { stop } : {}) },
    },
    log,
    () => platform().codeReload,
  ).catch(tapFailed(log, `open line ${lineName}`));
}
