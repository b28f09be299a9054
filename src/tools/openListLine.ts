// Opening a line from one of the bus tab's lists; the line screens load on demand.
import { platform } from '../platform/platform';
import type { Navigator } from '../ui/navigation';
import { openOnDemand } from '../ui/openOnDemand';
import { tapFailed } from '../ui/overlays';
import type { ToolServices } from './toolServices';

export function openListLine(
  navigator: Navigator,
  lineName: string,
  { recordHistory }: { recordHistory: boolean },
  services: Pick<ToolServices, 'database'>,
) {
  // The line opens at once; the history catches up in the background.
  if (recordHistory)
    void services
      .database()
      .then((db) => db.addLineHistory(lineName))
      .catch((error: unknown) => platform().debugLog(`addLineHistory : ${String(error)}`));
  const log = platform().debugLog;
  openOnDemand(navigator, lineName, log, () =>
    import('../lines/openLineDetail').then(
      (m) => (nav: Navigator) => m.openLineDetail(nav, lineName, { ratingCheckOnClose: true }),
    ),
  ).catch(tapFailed(log, `open line ${lineName}`));
}
