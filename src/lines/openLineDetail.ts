// Opens a line's detail screen; the lists of the bus tab also ask for the rating check when it
// closes.
import { createElement } from 'react';
import { runRatingCheck } from '../host/prompts/RatingPrompt';
import type { Navigator } from '../ui/navigation';
import type { ScreenContext } from '../ui/screenContext';
import { LineDetailPage } from './LineDetailPage';
import type { InitialStop } from './lineDetailState';
import type { OpenLineAt } from './openLineAt';

export interface OpenLineDetailOptions {
  ratingCheckOnClose: boolean;
  /** Opens at this stop, chosen, with its arrivals (the reminder bar's line). */
  stop?: InitialStop;
}

export async function openLineDetail(
  navigator: Navigator,
  lineName: string,
  { ratingCheckOnClose, stop }: OpenLineDetailOptions,
  ratingCheck: (ctx: ScreenContext) => Promise<boolean> = runRatingCheck,
): Promise<void> {
  await navigator.push<void>((handle) => createElement(LineDetailPage, { handle, lineName, initialStop: stop }));
  if (!ratingCheckOnClose) return;
  // The lists that open lines live on the home screen, which stays for the whole run.
  const ctx: ScreenContext = { navigator, isMounted: () => true };
  await ratingCheck(ctx).catch(() => false);
}

export type { OpenLineAt } from './openLineAt';

export const openLineAtStop: OpenLineAt = (navigator, lineName, stop) =>
  openLineDetail(navigator, lineName, { ratingCheckOnClose: false, stop });
