// Pan with one pointer, pinch with two, the wheel and a double click zoom; a short still touch
// on a station is a tap.
import type { MetroView } from './metroView';

type Gesture =
  | { kind: 'pan'; sx: number; sy: number; tx: number; ty: number; moved: boolean }
  | { kind: 'pinch'; d: number; mx: number; my: number; scale: number; tx: number; ty: number; moved: boolean };

export function listenToGestures(view: MetroView, onTap: (px: number, py: number) => void): void {
  const { svg, t } = view;
  const pointers = new Map<number, { x: number; y: number }>();
  let gesture: Gesture | null = null;
  let stillTap = false;

  function startGesture(): void {
    const [a, b] = [...pointers.values()];
    if (a && b) {
      gesture = {
        kind: 'pinch',
        d: Math.hypot(a.x - b.x, a.y - b.y) || 1,
        mx: (a.x + b.x) / 2,
        my: (a.y + b.y) / 2,
        scale: t.scale,
        tx: t.x,
        ty: t.y,
        moved: true,
      };
    } else if (a) {
      gesture = { kind: 'pan', sx: a.x, sy: a.y, tx: t.x, ty: t.y, moved: false };
    } else {
      gesture = null;
    }
  }

  svg.addEventListener('pointerdown', (event) => {
    pointers.set(event.pointerId, view.local(event));
    try {
      svg.setPointerCapture(event.pointerId);
    } catch (_e) {
      // A synthetic pointer cannot be captured; the gesture still works without.
    }
    startGesture();
  });
  svg.addEventListener('pointermove', (event) => {
    const pointer = pointers.get(event.pointerId);
    if (!pointer || !gesture) return;
    const p = view.local(event);
    pointer.x = p.x;
    pointer.y = p.y;
    if (gesture.kind === 'pan') {
      const dx = p.x - gesture.sx;
      const dy = p.y - gesture.sy;
      if (Math.abs(dx) + Math.abs(dy) > 8) gesture.moved = true;
      if (gesture.moved) {
        t.x = gesture.tx + dx;
        t.y = gesture.ty + dy;
        view.apply();
      }
      return;
    }
    const [a, b] = [...pointers.values()];
    if (!a || !b) return;
    const d = Math.hypot(a.x - b.x, a.y - b.y) || 1;
    const next = view.clamp((gesture.scale * d) / gesture.d);
    const f = next / gesture.scale;
    t.scale = next;
    t.x = (a.x + b.x) / 2 - (gesture.mx - gesture.tx) * f;
    t.y = (a.y + b.y) / 2 - (gesture.my - gesture.ty) * f;
    view.apply();
  });
  function end(event: PointerEvent): void {
    if (!pointers.has(event.pointerId)) return;
    const g = gesture;
    pointers.delete(event.pointerId);
    stillTap = Boolean(g && g.kind === 'pan' && !g.moved && event.type === 'pointerup');
    // The finger left on the screen carries on as a pan, never as a tap.
    startGesture();
    if (gesture) gesture.moved = true;
  }
  svg.addEventListener('pointerup', end);
  svg.addEventListener('pointercancel', end);
  // The station is reported on the click that follows a still tap, not on the finger's lift:
  // a dialog opened by the lift would catch that click and close at once.
  svg.addEventListener('click', (event) => {
    if (!stillTap) return;
    stillTap = false;
    const p = view.local(event);
    onTap(p.x, p.y);
  });
  svg.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      const p = view.local(event);
      view.zoomAt(p.x, p.y, Math.exp(-event.deltaY * 0.0015));
    },
    { passive: false },
  );
  svg.addEventListener('dblclick', (event) => {
    const p = view.local(event);
    view.zoomAt(p.x, p.y, 2);
  });
  window.addEventListener('resize', () => view.resize());
}
