// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { installEscapeAsBack } from './escapeAsBack';

let uninstall = () => {};
afterEach(() => {
  // A keydown listener left from one case would fire a second back event in the next and spoil its
  // count.
  uninstall();
  document.body.replaceChildren();
});

function backPresses(): { count: number } {
  const seen = { count: 0 };
  // Each call counts into its own object, so a listener still on the document from an earlier case
  // cannot alter a later count.
  document.addEventListener('backbutton', () => seen.count++);
  return seen;
}

describe('installEscapeAsBack', () => {
  it.each<[string, KeyboardEventInit, string, number]>([
    ['Escape is the back button', { key: 'Escape' }, '', 1],
    ['other keys are not', { key: 'Enter' }, '', 0],
    ['Escape with a modifier is not', { key: 'Escape', shiftKey: true }, '', 0],
    ['while composing text it ends the composition only', { key: 'Escape', isComposing: true }, '', 0],
    ['an open Ionic alert takes it itself', { key: 'Escape' }, '<ion-alert></ion-alert>', 0],
    ['a closed Ionic alert does not', { key: 'Escape' }, '<ion-alert class="overlay-hidden"></ion-alert>', 1],
  ])('%s', (_case, init, markup, expected) => {
    document.body.innerHTML = markup;
    const seen = backPresses();
    uninstall = installEscapeAsBack(document);
    // The key goes to the body and must bubble to reach the listener on the document; dispatch is
    // synchronous, so the count is ready straight after.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { ...init, bubbles: true }));
    expect(seen.count).toBe(expected);
  });
});
