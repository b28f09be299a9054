/*
 * Eases an element's scroll offset to a target, frame by frame. A ref holds the pending frame's
 * id, through which a new call or an unmount stops the running animation.
 */
import { useCallback, useEffect, useRef } from 'react';
import { motionMs } from '../ui/motion';
import { easeInOut } from './stopStrip';

/** Animates an element's scroll offset along one axis; a new animation replaces the running one. */
export function useScrollAnimation(): (element: HTMLElement, axis: 'x' | 'y', to: number, durationMs: number) => void {
  const frame = useRef<number | undefined>(undefined);
  const cancel = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  }, []);
  // Without this, a pending frame would go on scrolling after unmount.
  useEffect(() => cancel, [cancel]);

  return useCallback(
    (element, axis, to, durationMs) => {
      cancel();
      const from = axis === 'y' ? element.scrollTop : element.scrollLeft;
      const started = performance.now();
      const duration = motionMs(durationMs);
      const step = (now: number) => {
        // A duration of 0 or less jumps to the target in the first frame and avoids dividing by
        // zero. The cap at 1 makes the last frame land on `to`.
        const t = duration <= 0 ? 1 : Math.min(1, (now - started) / duration);
        const offset = from + (to - from) * easeInOut(t);
        if (axis === 'y') element.scrollTop = offset;
        else element.scrollLeft = offset;
        frame.current = t < 1 ? requestAnimationFrame(step) : undefined;
      };
      frame.current = requestAnimationFrame(step);
    },
    [cancel],
  );
}
