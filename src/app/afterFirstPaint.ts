// When the page's first frame has been painted: the code that runs then does not hold it back.

export interface PaintWindow {
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  requestAnimationFrame(callback: FrameRequestCallback): number;
  setTimeout(callback: () => void, ms: number): number;
}

/**
 * Resolves in a task after the next frame has been painted: a frame's animation callbacks run
 * before its paint, and a task queued from one runs after it. A hidden page paints no frame, so
 * there it resolves at once, or as soon as the page is hidden while it waits.
 */
export function afterFirstPaint(win: PaintWindow): Promise<void> {
  const { document } = win;
  return new Promise<void>((resolve) => {
    if (document.visibilityState !== 'visible') {
      resolve();
      return;
    }
    const done = () => {
      document.removeEventListener('visibilitychange', onHidden);
      resolve();
    };
    const onHidden = () => {
      if (document.visibilityState !== 'visible') done();
    };
    document.addEventListener('visibilitychange', onHidden);
    win.requestAnimationFrame(() => win.setTimeout(done, 0));
  });
}
