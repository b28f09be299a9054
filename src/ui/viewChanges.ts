// What the rider sees changed: a screen pushed or closed, a tab or a pager page chosen, an
// overlay opened or closed, the app sent to or back from the background. A page that runs timers
// only while it is shown looks again on each change, instead of looking every second.
import type { Lifecycle } from '../platform/platform';

const listeners = new Set<() => void>();

export function onViewChange(listener: () => void): () => void {
  const own = () => listener();
  listeners.add(own);
  return () => listeners.delete(own);
}

/** Called by what changes the view, once the change is drawn. */
export function viewChanged(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Calls `onChange` with `isShown()` now, and again each time it may have changed and did: on
 * every view change, every pause or resume of the app and every scroll that settles. Returns the
 * function that ends it.
 */
export function watchShown(
  isShown: () => boolean,
  onChange: (shown: boolean) => void,
  lifecycle: Pick<Lifecycle, 'onResume' | 'onPause'>,
): () => void {
  let last = isShown();
  const look = () => {
    const now = isShown();
    if (now === last) return;
    last = now;
    onChange(now);
  };
  const stops = [onViewChange(look), lifecycle.onResume(look), lifecycle.onPause(look)];
  // A scroll that settles may bring the element into sight or take it out (large text pushes a
  // page's list below the fold).
  if (typeof document !== 'undefined') {
    document.addEventListener('scrollend', look, { capture: true, passive: true });
    stops.push(() => document.removeEventListener('scrollend', look, { capture: true }));
  }
  onChange(last);
  return () => {
    for (const stop of stops) stop();
  };
}
