// Checks of a screen as drawn: names cut short, and controls a finger or a key cannot reach.
import type { Page } from '@playwright/test';

/** Raises the browser's default font size, as a rider does in the browser's or the phone's settings. */
export async function textAtPercent(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const standard = (16 * percent) / 100;
  await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: Math.round((13 * percent) / 100) } });
}

/**
 * Texts drawn short: cut by a box that hides its overflow, ended with an ellipsis or a line clamp,
 * or covered by another element where they should be seen (the toolbar over a strip of names).
 * A text scrolled out of its scrolling box is not counted: it can be scrolled to.
 */
export function shortenedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${el.className.toString().split(' ')[0]}`;
    // Up the drawn tree: through the slot a node is shown in, and out of a shadow root to its host.
    const parentOf = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const sideways = (el: Element): boolean => {
      for (let at: Element | null = el; at && at !== document.body; at = parentOf(at)) {
        if (/auto|scroll/.test(getComputedStyle(at).overflowX)) return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!el || !text || !el.checkVisibility({ visibilityProperty: true })) continue;
      // Drawn names hidden from screen readers (their spoken form is elsewhere) still count.
      if (el.closest('[inert], .visually-hidden, .ion-page-hidden, .overlay-hidden')) continue;
      // A shortcut out of sight until it has focus shows its name whole once it has.
      if (el.closest('.skip-to:not(:focus)')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let visible: DOMRect = new DOMRect(0, 0, innerWidth, innerHeight);
      let scrollsDown = false;
      let verdict = '';
      for (let up: Element | null = (node as Text).assignedSlot ?? el; up && up !== document.body; up = parentOf(up)) {
        const style = getComputedStyle(up);
        if (style.textOverflow === 'ellipsis' && up.scrollWidth > up.clientWidth + 1) {
          verdict = `ellipsis in ${name(up)}`;
          break;
        }
        if (style.webkitLineClamp !== 'none' && up.scrollHeight > up.clientHeight + 1) {
          verdict = `line clamp in ${name(up)}`;
          break;
        }
        const overflow = style.overflowX + style.overflowY;
        const r = up.getBoundingClientRect();
        const scrollX = /auto|scroll/.test(style.overflowX);
        const scrollY = up.tagName === 'ION-CONTENT' || /auto|scroll/.test(style.overflowY);
        if (scrollX || scrollY) {
          // What lies outside a scrolling box can be scrolled to, along the way it scrolls.
          if (!scrollX && (box.left < r.left - 1 || box.right > r.right + 1)) verdict = `cut by ${name(up)}`;
          if (!scrollY && (box.top < r.top - 1 || box.bottom > r.bottom + 1)) verdict = `cut by ${name(up)}`;
          visible = r;
          // A box further out that scrolls down (the whole screen at large text) can bring it out too.
          for (let out: Element | null = up; out && out !== document.body; out = parentOf(out)) {
            const outStyle = getComputedStyle(out);
            const scrolls = out.tagName === 'ION-CONTENT' || /auto|scroll/.test(outStyle.overflowY);
            if (scrolls && out.scrollHeight > out.clientHeight + 1) scrollsDown = true;
          }
          break;
        }
        if (!/hidden|clip/.test(overflow)) continue;
        // A one-pixel box is the usual way to keep a text for screen readers only.
        if (r.width <= 1 && r.height <= 1) break;
        if (box.left < r.left - 1 || box.right > r.right + 1 || box.top < r.top - 1 || box.bottom > r.bottom + 1) {
          verdict = `cut by ${name(up)}`;
          break;
        }
      }
      // Nothing scrolls sideways to bring it in: a text past the screen's edge is cut by it.
      if (!verdict && !sideways(el) && (box.left < -1 || box.right > innerWidth + 1)) verdict = 'off the screen';
      // A text that lets taps through (a card's words over its tap area) is drawn over what it hits;
      // in a list that scrolls down, a floating panel covers only for a moment.
      if (!verdict && getComputedStyle(el).pointerEvents !== 'none' && !scrollsDown) {
        // Each line of the text on its own: a second line may run under the next box.
        for (const line of range.getClientRects()) {
          const x = line.left + line.width / 2;
          const y = line.top + line.height / 2;
          const inside = x > visible.left && x < visible.right && y > visible.top && y < visible.bottom;
          const hit = inside ? document.elementFromPoint(x, y) : null;
          if (hit && !el.contains(hit) && !hit.contains(el)) {
            verdict = `under ${name(hit)}`;
            break;
          }
        }
      }
      if (verdict) found.push(`"${text.slice(0, 16)}": ${verdict}`);
    }
    return found;
  });
}

const CONTROLS =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], ion-button, ion-toggle';

/**
 * Controls that cannot be reached: outside the screen with no scrolling box to bring them in, or
 * with their middle under another element.
 */
export function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // A shortcut out of sight until it has focus is no tap target.
      if (el.closest('[aria-hidden="true"], [inert], .overlay-hidden, .ion-page-hidden, .visually-hidden')) continue;
      if (el.matches('.skip-to:not(:focus)')) continue;
      if (el.parentElement?.closest('ion-button, ion-toggle')) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const label = `"${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}"`;
      let scroller: Element | null = null;
      let scrollsDown = false;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (up.tagName === 'ION-CONTENT' || /auto|scroll/.test(style.overflowX + style.overflowY)) {
          scroller ??= up;
          if (/auto|scroll/.test(style.overflowY) && up.scrollHeight > up.clientHeight + 1) scrollsDown = true;
        }
      }
      // It can be scrolled out from under a floating panel; only being outside it all counts.
      if (scrollsDown) continue;
      const view = scroller
        ? scroller.getBoundingClientRect()
        : new DOMRect(0, 0, document.documentElement.clientWidth, document.documentElement.clientHeight);
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const inView = x > view.left && x < view.right && y > view.top && y < view.bottom;
      if (!inView) {
        if (!scroller) found.push(`${label} off the screen`);
        continue;
      }
      // Reachable where any part of it can be hit (the dimmed strip above a sheet is a button too).
      const hits = [0.1, 0.5, 0.9].flatMap((fx) =>
        [0.1, 0.5, 0.9].map((fy) => document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy)),
      );
      const itself = (hit: Element | null) =>
        hit !== null && (el.contains(hit) || hit.contains(el) || (el.shadowRoot?.contains(hit) ?? false));
      if (!hits.some(itself)) {
        const hit = document.elementFromPoint(x, y);
        found.push(`${label} under ${hit?.tagName.toLowerCase()}.${hit?.className.toString().split(' ')[0]}`);
      }
    }
    return found;
  }, CONTROLS);
}
