// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { CONTRAST_CLASS, followContrastPreference } from './contrastPreference';

/** A window whose prefers-contrast answer the test sets, with its change listeners. */
function windowWithContrast(more: boolean) {
  const listeners = new Set<() => void>();
  // One object answers every matchMedia call, so the code under test holds the very object that
  // change alters.
  const media = {
    matches: more,
    addEventListener: (_: string, f: () => void) => listeners.add(f),
    removeEventListener: (_: string, f: () => void) => listeners.delete(f),
  };
  // The document is jsdom's real one; only matchMedia is replaced, because jsdom has none.
  const win = { document, matchMedia: () => media } as unknown as Window;
  const change = (next: boolean) => {
    // The new answer goes in before the listeners run, since they read media.matches and get no
    // event.
    media.matches = next;
    for (const f of listeners) f();
  };
  return { win, change };
}

let stop = () => {};
afterEach(() => {
  // Stops following before the root is reset, so the reset itself is not taken for a change by the
  // host.
  stop();
  document.documentElement.className = '';
  document.documentElement.removeAttribute('data-high-text-contrast');
});

const on = () => document.documentElement.classList.contains(CONTRAST_CLASS);

describe('followContrastPreference', () => {
  it('follows the media feature as it changes', () => {
    const { win, change } = windowWithContrast(false);
    stop = followContrastPreference(win);
    expect(on()).toBe(false);
    change(true);
    expect(on()).toBe(true);
    change(false);
    expect(on()).toBe(false);
  });

  it("follows the Android host's mark of high-contrast text", async () => {
    const { win } = windowWithContrast(false);
    stop = followContrastPreference(win);
    document.documentElement.setAttribute('data-high-text-contrast', 'true');
    // A MutationObserver reports in a microtask queued when the attribute changes, so one awaited
    // promise is enough for the class to follow.
    await Promise.resolve();
    expect(on()).toBe(true);
    document.documentElement.setAttribute('data-high-text-contrast', 'false');
    await Promise.resolve();
    expect(on()).toBe(false);
  });
});
