// Less motion, when the system asks for it: screens, sheets and dialogs then appear without
// moving, and code-driven scrolls jump. Spinners still turn (they say that something is going on).
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

const media = (): MediaQueryList | undefined =>
  typeof window === 'undefined' || !window.matchMedia ? undefined : window.matchMedia(QUERY);

/** True while the system asks for less motion. */
export function lessMotion(): boolean {
  return media()?.matches ?? false;
}

/** The duration an animation of the app takes: none while the system asks for less motion. */
export function motionMs(durationMs: number): number {
  return lessMotion() ? 0 : durationMs;
}

function subscribe(changed: () => void): () => void {
  const list = media();
  list?.addEventListener('change', changed);
  return () => list?.removeEventListener('change', changed);
}

/** `lessMotion()` as a hook: the component draws again when the system setting changes. */
export function useLessMotion(): boolean {
  return useSyncExternalStore(subscribe, lessMotion, () => false);
}
