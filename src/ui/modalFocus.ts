// Modality for the layers opened by code: while a layer is on top, Tab stays inside it, the rest of
// the app is inert (no focus, no taps, hidden from screen readers), and when it closes, focus goes
// back to the control that opened it.

/** Ionic's own overlays keep their own modality, and host views sit outside the app: left alone. */
const LEFT_ALONE =
  'ion-toast, ion-loading, ion-alert, ion-modal, ion-action-sheet, ion-popover, script, style, template';

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

interface Hold {
  layer: HTMLElement;
  box: HTMLElement;
  opener: HTMLElement | null;
}

const holds: Hold[] = [];
/** The elements this module made inert, so that only those are given back. */
let marked: HTMLElement[] = [];

function applyInert(): void {
  for (const el of marked) el.inert = false;
  marked = [];
  const top = holds.at(-1);
  if (!top) return;
  const doc = top.layer.ownerDocument;
  const stop = top.layer.closest('ion-app') ?? doc.body;
  for (let node: HTMLElement | null = top.layer; node && node !== stop; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children) as Element[]) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.matches(LEFT_ALONE)) continue;
      sibling.inert = true;
      marked.push(sibling);
    }
  }
}

/** The element with focus, inside web components too (an Ionic button's own button). */
export function focusedElement(doc: Document): HTMLElement | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}

/** The controls Tab visits inside the box, in order. */
export function tabbableIn(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.checkVisibility({ visibilityProperty: true }),
  );
}

function onKeyDown(event: KeyboardEvent): void {
  const top = holds.at(-1);
  if (event.key !== 'Tab' || !top || event.defaultPrevented) return;
  const controls = tabbableIn(top.box);
  const active = top.layer.ownerDocument.activeElement;
  const inside = active instanceof Node && top.box.contains(active);
  const first = controls[0];
  const last = controls.at(-1);
  let next: HTMLElement | undefined;
  if (!first || !last) next = top.box;
  else if (!inside || active === top.box) next = event.shiftKey ? last : first;
  else if (event.shiftKey && active === first) next = last;
  else if (!event.shiftKey && active === last) next = first;
  if (!next) return;
  event.preventDefault();
  next.focus();
}

/**
 * Makes `layer` modal until the returned function is called: focus moves to `box` (the element
 * that carries the dialog's name), and comes back to the control that had it. Layers stack: the
 * newest holds, and the one below holds again when it goes.
 */
export function holdFocus(
  layer: HTMLElement,
  box: HTMLElement,
  /** What had focus before the layer took it, when the layer has taken it already. */
  openedFrom: HTMLElement | null = focusedElement(layer.ownerDocument),
): () => void {
  const doc = layer.ownerDocument;
  const active = openedFrom;
  const opener = active && !layer.contains(active) ? active : null;
  const hold: Hold = { layer, box, opener };
  if (holds.length === 0) doc.addEventListener('keydown', onKeyDown);
  holds.push(hold);
  applyInert();
  box.focus({ preventScroll: true });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const index = holds.indexOf(hold);
    const wasTop = index === holds.length - 1;
    holds.splice(index, 1);
    if (holds.length === 0) doc.removeEventListener('keydown', onKeyDown);
    applyInert();
    if (!wasTop) return;
    // Back to the opener while it is still there to take it; else to the layer below, if any.
    const below = holds.at(-1);
    if (hold.opener?.isConnected && !hold.opener.closest('[inert], .ion-page-hidden')) {
      hold.opener.focus({ preventScroll: true });
    } else if (below) {
      below.box.focus({ preventScroll: true });
    } else {
      focusScreen(doc, layer);
    }
  };
}

const SCREENS = 'ion-nav > .ion-page:not(.ion-page-hidden)';
const shownNow = (el: HTMLElement) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[inert]');

/**
 * A layer that nothing opened (the consent at the start) leaves focus on the screen the rider is
 * on, at its title or else its first control, rather than on the page's body. Focus that has
 * already gone somewhere of its own stays there.
 */
function focusScreen(doc: Document, layer: HTMLElement): void {
  const now = focusedElement(doc);
  if (now && !layer.contains(now)) return;
  const screens = doc.querySelectorAll<HTMLElement>(SCREENS);
  const screen = screens[screens.length - 1];
  // A document without layout (a test's) cannot say what is shown.
  if (!screen || typeof screen.checkVisibility !== 'function') return;
  const title = [...screen.querySelectorAll<HTMLElement>('h1, ion-title')].find(shownNow);
  const target = title ?? tabbableIn(screen)[0];
  if (!target) return;
  if (target === title && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}
