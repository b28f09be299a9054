// Where a native view's slot is in the page, and whether the page shows it. A native view sits
// over the web view and cannot be covered by it, so the host must follow the slot when it moves
// (layout, scrolling, screen transitions) and hide the view while anything of the page lies over
// the slot (a dialog, a pushed screen, a toast): the view would otherwise cover it.

/** A rectangle in CSS pixels from the top left of the web view. */
export interface ViewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SlotPlacement {
  frame: ViewFrame;
  /** The whole slot is on screen and nothing of the page lies over it. */
  visible: boolean;
}

/** Points of the slot that must all be the slot's own: the middle and near each corner. */
function probes({ x, y, width, height }: ViewFrame): [number, number][] {
  const inset = Math.min(2, width / 4, height / 4);
  const right = x + width - inset;
  const bottom = y + height - inset;
  return [
    [x + width / 2, y + height / 2],
    [x + inset, y + inset],
    [right, y + inset],
    [x + inset, bottom],
    [right, bottom],
  ];
}

export function measureSlot(slot: HTMLElement): SlotPlacement {
  const rect = slot.getBoundingClientRect();
  const frame = { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
  const doc = slot.ownerDocument;
  const visible =
    slot.isConnected &&
    frame.width >= 1 &&
    frame.height >= 1 &&
    typeof doc.elementFromPoint === 'function' &&
    probes(frame).every(([px, py]) => {
      const hit = doc.elementFromPoint(px, py);
      return hit !== null && slot.contains(hit);
    });
  return { frame, visible };
}

/** Less than half a CSS pixel is no move. */
const sameFrame = (a: ViewFrame, b: ViewFrame): boolean =>
  Math.abs(a.x - b.x) < 0.5 &&
  Math.abs(a.y - b.y) < 0.5 &&
  Math.abs(a.width - b.width) < 0.5 &&
  Math.abs(a.height - b.height) < 0.5;

export interface SlotChange {
  frame?: ViewFrame;
  visible?: boolean;
}

/** Frames without a change before the slot counts as settled again. */
const SETTLED_FRAMES = 30;
/** How often a settled slot is looked at: scrolling inside a shadow root sends no event here. */
const IDLE_CHECK_MS = 400;

/**
 * Follows the slot: after anything that can move or cover it, on every animation frame until it
 * has settled; otherwise a few times a second. Reports only what changed. Returns the stop
 * function.
 */
export function trackSlot(slot: HTMLElement, start: SlotPlacement, onChange: (change: SlotChange) => void): () => void {
  const doc = slot.ownerDocument;
  const win = doc.defaultView;
  if (!win) return () => {};
  let last = start;
  let stopped = false;
  let frame: number | undefined;
  let quiet = 0;

  const check = (): boolean => {
    const next = measureSlot(slot);
    const change: SlotChange = {};
    if (!sameFrame(next.frame, last.frame)) change.frame = next.frame;
    if (next.visible !== last.visible) change.visible = next.visible;
    if (change.frame === undefined && change.visible === undefined) return false;
    last = { frame: change.frame ?? last.frame, visible: next.visible };
    onChange(change);
    return true;
  };

  const step = () => {
    frame = undefined;
    if (stopped) return;
    quiet = check() ? 0 : quiet + 1;
    if (quiet < SETTLED_FRAMES) frame = win.requestAnimationFrame(step);
  };
  const follow = () => {
    quiet = 0;
    if (!stopped && frame === undefined) frame = win.requestAnimationFrame(step);
  };

  const captured = ['scroll', 'touchmove', 'wheel', 'transitionend', 'animationend'] as const;
  for (const type of captured) doc.addEventListener(type, follow, { capture: true, passive: true });
  win.addEventListener('resize', follow);
  const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(follow) : undefined;
  resized?.observe(slot);
  resized?.observe(doc.documentElement);
  // Screens and dialogs come and go as elements and classes.
  const mutated = typeof MutationObserver === 'function' ? new MutationObserver(follow) : undefined;
  mutated?.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden'],
  });
  const idle = win.setInterval(() => {
    if (frame === undefined && check()) follow();
  }, IDLE_CHECK_MS);
  follow();

  return () => {
    stopped = true;
    if (frame !== undefined) win.cancelAnimationFrame(frame);
    for (const type of captured) doc.removeEventListener(type, follow, { capture: true });
    win.removeEventListener('resize', follow);
    resized?.disconnect();
    mutated?.disconnect();
    win.clearInterval(idle);
  };
}
