// Where the reminder and trip bars lead: a line's screen at a stop, chosen. The line screen shows
// the trip bar itself, so the bar reaches the screen's code on demand, as the bus tab's lists do,
// and the two modules never load each other.
import { platform } from '../platform/platform';
import type { Navigator } from '../ui/navigation';
import { openOnDemand } from '../ui/openOnDemand';
import type { InitialStop } from './lineDetailState';

/** Opens a line's screen at a stop, chosen. */
export type OpenLineAt = (navigator: Navigator, lineName: string, stop: InitialStop) => Promise<void>;

export const openLineOnDemand: OpenLineAt = (navigator, lineName, stop) =>
  openOnDemand(
    navigator,
    {
      what: lineName,
      load: () => import('./openLineDetail'),
      pick: (m) => m.openLineAtStop,
      open: (openLineAtStop, nav: Navigator) => openLineAtStop(nav, lineName, stop),
      keep: { line: lineName, stop },
    },
    (line) => platform().debugLog(line),
    () => platform().codeReload,
  );
