// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebLifecycle } from './webLifecycle';

describe('WebLifecycle', () => {
  it('is paused while the web host covers the app with its interstitial, and resumes when it closes', () => {
    // The second function replaces the App plugin and never fires an event, so setCovered alone
    // drives this case.
    const lifecycle = new WebLifecycle(
      () => undefined,
      async () => undefined,
    );
    const heard: string[] = [];
    // Recording the state inside the listener proves that it changes before the listeners are
    // told.
    lifecycle.onPause(() => heard.push(`pause ${lifecycle.state()}`));
    lifecycle.onResume(() => heard.push(`resume ${lifecycle.state()}`));
    expect(lifecycle.state()).toBe('resumed');
    lifecycle.setCovered(true);
    // The repeat changes nothing and must stay silent, which is why `heard` ends with a single
    // pause.
    lifecycle.setCovered(true);
    expect(lifecycle.state()).toBe('paused');
    lifecycle.setCovered(false);
    expect(heard).toEqual(['pause paused', 'resume resumed']);
  });

  it('logs a listener the App plugin cannot add (its web chunk failed to load) and runs on', async () => {
    const log: string[] = [];
    let release: (error: Error) => void = () => undefined;
    // Both listener registrations get this same promise, so one rejection produces both log lines,
    // resume first.
    const held = new Promise<never>((_, reject) => {
      release = reject;
    });
    const lifecycle = new WebLifecycle(
      (line) => log.push(line),
      () => held,
    );
    release(new Error('Failed to fetch dynamically imported module'));
    // The constructor attached its handlers to `held` before this one, so they have run once this
    // await continues.
    await held.catch(() => undefined);
    await Promise.resolve();
    expect(log).toEqual([
      'lifecycle resume listener : Error: Failed to fetch dynamically imported module',
      'lifecycle pause listener : Error: Failed to fetch dynamically imported module',
    ]);
    lifecycle.setCovered(true);
    expect(lifecycle.state()).toBe('paused');
  });
});
