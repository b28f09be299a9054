/*
 * Drives WebOfflineShell with a fake registration function, so no real service worker is involved.
 * The harness captures the callbacks the shell passes to that function and the listeners it adds
 * for resume; each case then fires them by hand, in the order a browser might. Registration
 * happens in promise callbacks after start returns, so the cases flush pending work before they
 * use the captured callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushAsync } from '../../testing/flushAsync';
import { type RegisterServiceWorker, WebOfflineShell } from './webOfflineShell';

/** The build's registration as the worker drives it: the test plays the browser's side. */
function harness({ enabled = true, loadFails = false } = {}) {
  const lines: string[] = [];
  const resumeListeners: (() => void)[] = [];
  let options: Parameters<RegisterServiceWorker>[0] | undefined;
  // Plays the function that registration returns; its argument asks for a page reload.
  const updateSW = vi.fn(async (_reload?: boolean) => {});
  const register: RegisterServiceWorker = (o) => {
    options = o;
    return updateSW;
  };
  const loadRegister = vi.fn(() =>
    loadFails ? Promise.reject(new Error('chunk missing')) : Promise.resolve(register),
  );
  const shell = new WebOfflineShell({
    loadRegister,
    enabled,
    onResume: (listener) => {
      resumeListeners.push(listener);
      return () => {};
    },
    debugLog: (line) => lines.push(line),
  });
  return {
    shell,
    lines,
    loadRegister,
    updateSW,
    // Read through a function because `options` is filled only after start has loaded the
    // registration; a plain property would keep the undefined of this moment.
    options: () => options,
    resumeListeners,
    resume: () => {
      for (const listener of resumeListeners) listener();
    },
  };
}

describe('WebOfflineShell', () => {
  it('registers nothing in a build with the worker off, and checks nothing on resume', async () => {
    const h = harness({ enabled: false });
    h.shell.start(() => {});
    await flushAsync();
    expect(h.loadRegister).not.toHaveBeenCalled();
    expect(h.options()).toBeUndefined();
    // Nothing waits for a resume: there is no registration a check could ask.
    expect(h.resumeListeners).toHaveLength(0);
  });

  it('offers a waiting version once; the offered update switches to it with a reload', async () => {
    const h = harness();
    const offers: (() => Promise<void>)[] = [];
    h.shell.start((update) => offers.push(update));
    await flushAsync();
    expect(offers).toHaveLength(0);
    // Plays the browser finding a waiting version. The offer alone must not switch to it; only
    // calling the offered function does.
    h.options()?.onNeedRefresh?.();
    expect(offers).toHaveLength(1);
    expect(h.updateSW).not.toHaveBeenCalled();
    await offers[0]?.();
    expect(h.updateSW).toHaveBeenCalledWith(true);
  });

  it('looks for a new version when the app comes back, and logs a check that fails offline', async () => {
    const h = harness();
    h.shell.start(() => {});
    await flushAsync();
    h.resume(); // not registered yet: nothing to ask
    // The first check rejects and the later ones succeed, so two resumes give two calls but one
    // log line.
    const update = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(undefined);
    h.options()?.onRegisteredSW?.('/sw.js', { update } as unknown as ServiceWorkerRegistration);
    h.resume();
    await flushAsync();
    h.resume();
    await flushAsync();
    expect(update).toHaveBeenCalledTimes(2);
    expect(h.lines).toEqual(['offline shell update check : Failed to fetch']);
  });

  it.each([
    ['the registration code does not load', { loadFails: true }, 'chunk missing'],
    ['the browser refuses the worker', {}, 'SecurityError'],
  ])('%s: logged, never thrown', async (_case, settings, message) => {
    const h = harness(settings);
    h.shell.start(() => {});
    await flushAsync();
    // The two cases reach the same log line by different ways. When loading fails, no options were
    // captured, so this call does nothing and the shell's catch has already logged. Otherwise the
    // callback itself logs the message.
    h.options()?.onRegisterError?.(new Error(message));
    expect(h.lines).toEqual([`offline shell registration : ${message}`]);
  });
});
