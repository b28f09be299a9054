// Who takes the Android back key, in one table. Ionic runs only the handler with the highest
// priority, so a higher row shadows every lower one while it is registered.
import { useLayoutEffect, useRef } from 'react';
import { HOST_VIEW_BACK_PRIORITY, takeBackButton } from '../platform/backButton';

export const BackPriority = {
  /** The screen stack: closes the top screen, or leaves the app on the home screen. */
  screen: 10,
  /** Ionic's own overlays (loading, alerts, modals) register themselves here. */
  ionicOverlay: 100,
  /** The overlay layer's dialogs, pages and sheets: above Ionic's, so the one opened by code closes first. */
  layer: 110,
  /** The host's views over the whole app (an interstitial ad): registered by the platform. */
  hostView: HOST_VIEW_BACK_PRIORITY,
} as const;

/** Takes the back key at `priority` while mounted and `active`; the latest `handler` runs. */
export function useBackButton(priority: number, handler: () => unknown, active = true): void {
  const latest = useRef(handler);
  latest.current = handler;
  // Taken as the owner is put on screen, not after it is painted: a back press that comes in
  // between would go to whatever lies below (the screen, which then closes).
  useLayoutEffect(() => {
    if (!active) return;
    return takeBackButton(document, priority, () => latest.current());
  }, [priority, active]);
}
