/*
 * Runs AndroidNotifications against in-memory ports, so posted notifications, vibrations and
 * permission requests can be read back as plain values. Each call of phone builds its own closure
 * state, which keeps the cases independent. The starting display value steers a test, because the
 * adapter checks the permission before it asks or posts.
 */
import { describe, expect, it } from 'vitest';
import { AndroidNotifications, type HapticsPort, type LocalNotificationsPort } from './notifications';

/** The plugins' Android halves: the system's permission state and what reached the shade. */
function phone(display: string, answer = 'granted') {
  const shown: { id: number; title: string; body: string }[] = [];
  const vibrations: number[] = [];
  let requests = 0;
  const plugin: LocalNotificationsPort = {
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => {
      requests++;
      // The answer replaces the state, so a later checkPermissions reports it too.
      display = answer;
      return { display };
    },
    schedule: async ({ notifications }) => {
      shown.push(...notifications);
      return { notifications };
    },
    cancel: async () => undefined,
  };
  const haptics: HapticsPort = { vibrate: async ({ duration }) => void vibrations.push(duration) };
  // requests is a function because the counter is a number: copied into the object it would stay
  // 0.
  return { notifier: new AndroidNotifications(plugin, haptics), shown, vibrations, requests: () => requests };
}

describe('AndroidNotifications', () => {
  it.each([
    ['prompt', 'granted', 'granted', 1],
    ['prompt-with-rationale', 'denied', 'denied', 1],
    ['granted', 'granted', 'granted', 0],
    ['denied', 'granted', 'denied', 0],
  ])('with the system at %s, asking gives %s→%s and asks the rider %d times', async (display, answer, after, asked) => {
    const p = phone(display, answer);
    expect(await p.notifier.requestPermission()).toBe(after);
    expect(p.requests()).toBe(asked);
  });

  it('posts a notification only with permission, and vibrates', async () => {
    const allowed = phone('granted');
    await allowed.notifier.show({ id: 7, title: '71路 还有2站到达茂名北路', body: '车牌 沪A-1' });
    await allowed.notifier.vibrate();
    expect(allowed.shown).toEqual([{ id: 7, title: '71路 还有2站到达茂名北路', body: '车牌 沪A-1' }]);
    expect(allowed.vibrations).toEqual([400]);

    const refused = phone('denied');
    await refused.notifier.show({ id: 8, title: 'x', body: 'y' });
    // Without permission show resolves quietly instead of rejecting, so the empty list is the only
    // sign of the refusal.
    expect(refused.shown).toEqual([]);
  });
});
