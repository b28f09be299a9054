// The static first frame of index.html gives way to the live home screen, which it matches, once
// that has painted. A tab the frame already showed selected is chosen on the live bar the way a tap
// chooses it, and another tap that landed on the frame meanwhile goes to the live control in the
// same place.

const FRAME_ID = 'first-frame';

/** Removes the first frame once `live` is on screen, and hands it the tap the frame caught. */
export function takeOverFirstFrame(live: HTMLElement | null, doc: Document = document): () => void {
  const frame = doc.getElementById(FRAME_ID);
  if (!frame || !live) return () => {};
  let request = 0;
  const swap = () => {
    // An entering Ionic page is invisible until its transition has begun.
    if (live.closest('.ion-page-invisible')) {
      request = requestAnimationFrame(swap);
      return;
    }
    const { tablist, tabIndex } = frame.dataset;
    const tap = frame.dataset.tap?.split(',').map(Number);
    frame.remove();
    if (tablist !== undefined && tabIndex !== undefined) {
      const tabs = live.querySelectorAll<HTMLElement>(
        `[role="tablist"][aria-label="${CSS.escape(tablist)}"] [role="tab"]`,
      );
      tabs[Number(tabIndex)]?.click();
    }
    const [x, y] = tap ?? [];
    if (x === undefined || y === undefined || !Number.isFinite(x) || !Number.isFinite(y)) return;
    const target = doc.elementFromPoint(x, y)?.closest<HTMLElement>('button, a, [role="tab"]');
    target?.click();
  };
  swap();
  return () => cancelAnimationFrame(request);
}
