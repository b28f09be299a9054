// The Android back key, as the app and the host's own views take it. Ionic raises
// "ionBackButton" on the document and runs the one handler registered with the highest
// priority (the last registered among equals); the app's table of priorities builds on this.

/** The host's views over the whole app (the web host's sample interstitial) go before the app. */
export const HOST_VIEW_BACK_PRIORITY = 1000;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

/** Offers `handler` for every press of the back key until the returned function is called. */
export function takeBackButton(target: Document, priority: number, handler: () => unknown): () => void {
  const onBack = (event: Event) => (event as CustomEvent<BackButtonDetail>).detail.register(priority, handler);
  target.addEventListener('ionBackButton', onBack);
  return () => target.removeEventListener('ionBackButton', onBack);
}
