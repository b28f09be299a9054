import { describe, expect, it } from 'vitest';
import { afterFirstPaint, type PaintWindow } from './afterFirstPaint';

/** A window whose frames and tasks run only when the test says so. */
function heldWindow(visibility: DocumentVisibilityState) {
  const frames: FrameRequestCallback[] = [];
  const tasks: (() => void)[] = [];
  const listeners = new Set<() => void>();
  const document = {
    visibilityState: visibility,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const win = {
    document,
    requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
    setTimeout: (callback: () => void) => tasks.push(callback),
  } as unknown as PaintWindow;
  return {
    win,
    listeners,
    frame: () => {
      // splice empties the queue before the callbacks run, so one queued meanwhile waits for the
      // next call.
      for (const callback of frames.splice(0)) callback(0);
    },
    task: () => {
      for (const callback of tasks.splice(0)) callback();
    },
    hide: () => {
      document.visibilityState = 'hidden';
      // Runs over a copy, since a listener that ends the wait removes itself from the set.
      for (const listener of [...listeners]) listener();
    },
  };
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // The then callback above runs as a microtask; these turns let it run before done is read.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('after the first paint', () => {
  it('resolves in a task after the next frame, not in the frame itself', async () => {
    const page = heldWindow('visible');
    const painted = afterFirstPaint(page.win);
    expect(await settled(painted)).toBe(false);
    // The frame has not run, so no task is queued yet and this must change nothing.
    page.task();
    expect(await settled(painted)).toBe(false);
    page.frame();
    expect(await settled(painted)).toBe(false);
    page.task();
    expect(await settled(painted)).toBe(true);
    expect(page.listeners.size).toBe(0);
  });

  it.each([
    { what: 'hidden when asked', hiddenFirst: true },
    { what: 'hidden while it waits for a frame', hiddenFirst: false },
  ])('resolves without a frame on a page $what, which paints none', async ({ hiddenFirst }) => {
    const page = heldWindow(hiddenFirst ? 'hidden' : 'visible');
    const painted = afterFirstPaint(page.win);
    if (!hiddenFirst) page.hide();
    expect(await settled(painted)).toBe(true);
    expect(page.listeners.size).toBe(0);
  });
});
