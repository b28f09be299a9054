/*
 * Tests the pager model without a pager: setup records what the model posts, saves, animates and
 * shows, and each test makes the calls a pager would make. An animation ends only when a test
 * resolves it, so the test decides how long a tap holds the token that mutes page changes.
 */
import { describe, expect, it } from 'vitest';
import { NotificationHub } from '../core/NotificationHub';
import { Notifications } from '../core/notifications';
import { PrefKeys } from '../core/preferenceKeys';
import { flushAsync } from '../testing/flushAsync';
import { SegmentPagerModel } from './SegmentPagerModel';

function setup() {
  const hub = new NotificationHub();
  const posts: Array<[string, unknown]> = [];
  for (const name of [Notifications.homeSegmentIndexChanged, Notifications.homeNearbyPageShown]) {
    hub.observe(name, 'test', (payload) => posts.push([name, payload]));
  }
  const writes: number[] = [];
  const animations: Array<{ page: number; end: () => void }> = [];
  const shown: number[] = [];
  const model = new SegmentPagerModel({
    hub,
    prefs: {
      setInt: async (key, value) => {
        expect(key).toBe(PrefKeys.saveSelectedIndex.key);
        writes.push(value);
      },
    },
    // Entries stand in tap order, each pending until its end is called.
    animateTo: (page) => new Promise<void>((resolve) => animations.push({ page, end: resolve })),
  });
  model.subscribe(() => shown.push(model.getState().index));
  return { model, posts, writes, animations, shown };
}

describe('segment pager', () => {
  it('re-tapping the shown segment posts nothing and writes the index again', () => {
    const { model, posts, writes } = setup();
    model.tapSegment(0);
    expect(posts).toEqual([]);
    expect(writes).toEqual([0]);
  });

  it('a tap from 0 to 3 passes page 1, posts the nearby notice, and never selects pages 1 and 2', async () => {
    const { model, posts, shown, animations } = setup();
    model.tapSegment(3);
    // Rounded, these give pages 0, 1, 1, 2, 3 and 3. The model reports page 1 once through
    // scrolled, while pageChanged does nothing because the tap still holds the token.
    for (const position of [0.4, 0.6, 1.2, 1.7, 2.5, 3]) {
      model.scrolled(position);
      model.pageChanged(Math.round(position));
    }
    expect(shown).toEqual([3]);
    expect(posts).toEqual([
      [Notifications.homeSegmentIndexChanged, 3],
      [Notifications.homeNearbyPageShown, null],
    ]);
    animations[0]?.end();
    // The token is cleared in a promise callback, so that must run before the check.
    await flushAsync();
    expect(model.animationToken).toBe(0);
  });

  it('the second of two quick taps owns the token; the first animation ending does not clear it', async () => {
    const { model, animations } = setup();
    model.tapSegment(2);
    model.tapSegment(3);
    const secondToken = model.animationToken;
    animations[0]?.end();
    await flushAsync();
    expect(model.animationToken).toBe(secondToken);
    // The second tap's token is still held, so this report must not replace the selected 3.
    model.pageChanged(2);
    expect(model.index).toBe(3);
    animations[1]?.end();
    await flushAsync();
    expect(model.animationToken).toBe(0);
  });

  it('a swipe from history to nearby selects segment 1, writes 1 and posts once', () => {
    const { model, posts, writes, shown } = setup();
    // No tap, so the token is 0. Position 0.55 is the first to round to 1; afterwards the index
    // already matches and pageChanged is not called again.
    for (const position of [0.2, 0.45, 0.55, 0.8, 1]) {
      model.scrolled(position);
      if (Math.round(position) !== model.index) model.pageChanged(Math.round(position));
    }
    expect(shown).toEqual([1]);
    expect(writes).toEqual([1]);
    expect(posts).toEqual([[Notifications.homeNearbyPageShown, null]]);
  });
});
