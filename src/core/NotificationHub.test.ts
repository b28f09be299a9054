/*
 * Checks the hub's delivery rules by registering callbacks that append to a list and comparing
 * that list after each post. Because post is synchronous, the list is complete when it returns and
 * no test has to wait. Each test builds its own hub, so no observers carry over through the shared
 * instance.
 */
import { describe, expect, it } from 'vitest';
import { NotificationHub } from './NotificationHub';
import { Notifications } from './notifications';

const { historysChanged, favoriteLinesChanged } = Notifications;

describe('NotificationHub', () => {
  it('keeps one entry per owner and the first callback', () => {
    const hub = new NotificationHub();
    const calls: string[] = [];
    const owner = {};
    hub.observe(historysChanged, owner, () => calls.push('first'));
    // Same name and same owner: observe returns without replacing the callback, so 'second' is
    // dropped.
    hub.observe(historysChanged, owner, () => calls.push('second'));
    hub.post(historysChanged);
    expect(calls).toEqual(['first']);
  });

  it('calls the later observer first and hands the payload, null by default', () => {
    const hub = new NotificationHub();
    const calls: Array<[string, unknown]> = [];
    hub.observe(historysChanged, 'a', (p) => calls.push(['a', p]));
    // 'b' registers last and is therefore called first in both posts.
    hub.observe(historysChanged, 'b', (p) => calls.push(['b', p]));
    hub.post(historysChanged);
    hub.post(historysChanged, 3);
    expect(calls).toEqual([
      ['b', null],
      ['a', null],
      ['b', 3],
      ['a', 3],
    ]);
  });

  it('posting a name nobody observes does nothing', () => {
    const hub = new NotificationHub();
    expect(() => hub.post(favoriteLinesChanged, 1)).not.toThrow();
  });

  it('removeObserver silences an owner for every name and leaves the others', () => {
    const hub = new NotificationHub();
    const calls: string[] = [];
    // Owners are compared by identity, so removal needs this very object; another empty object
    // would not match.
    const screen = {};
    hub.observe(historysChanged, screen, () => calls.push('screen history'));
    hub.observe(favoriteLinesChanged, screen, () => calls.push('screen lines'));
    hub.observe(historysChanged, 'other', () => calls.push('other'));
    hub.removeObserver(screen);
    hub.post(historysChanged);
    hub.post(favoriteLinesChanged);
    expect(calls).toEqual(['other']);
    // The owner may register again after removal.
    hub.observe(historysChanged, screen, () => calls.push('back'));
    hub.post(historysChanged);
    // Registering again puts the screen at the end of the list, so 'back' now comes before the
    // older 'other'.
    expect(calls).toEqual(['other', 'back', 'other']);
  });

  it('a throwing callback aborts the rest of the post and reaches the poster', () => {
    const hub = new NotificationHub();
    const calls: string[] = [];
    hub.observe(historysChanged, 'early', () => calls.push('early'));
    // 'late' is newer, so it runs and throws before 'early' gets its turn, which leaves the list
    // empty.
    hub.observe(historysChanged, 'late', () => {
      throw new Error('boom');
    });
    expect(() => hub.post(historysChanged)).toThrow('boom');
    expect(calls).toEqual([]);
  });
});
