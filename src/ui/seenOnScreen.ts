// Whether an element is where the rider can see it: drawn (a screen under another, a tab not
// chosen are not) and at least half inside the window (a pager page beside the shown one is not).
// Cheap enough to ask on every tick of the clock. A test's DOM without layout counts as seen.

const SEEN_SHARE = 0.5;

/** `within`: a scrolling box that clips the element (a list page's content), besides the window. */
export function seenOnScreen(element: Element | null | undefined, within?: Element | null): boolean {
  if (!element?.isConnected) return false;
  if (typeof element.checkVisibility !== 'function') return true;
  if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: false })) return false;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const view = element.ownerDocument.documentElement;
  const clip = within?.getBoundingClientRect() ?? {
    left: 0,
    top: 0,
    right: view.clientWidth,
    bottom: view.clientHeight,
  };
  const width = Math.min(box.right, clip.right, view.clientWidth) - Math.max(box.left, clip.left, 0);
  const height = Math.min(box.bottom, clip.bottom, view.clientHeight) - Math.max(box.top, clip.top, 0);
  return width > 0 && height > 0 && (width * height) / (box.width * box.height) >= SEEN_SHARE;
}
