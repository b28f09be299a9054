/*
 * Checks that ConsentLock runs its holders one at a time, and that the first-start check and the
 * gate of PrivacyConsent take turns. The host, the dialog opener and the gated action write to one
 * shared log, so a single comparison proves the order across all three. The host's delay leaves
 * room for calls to interleave if nothing held them back.
 */
import { describe, expect, it } from 'vitest';
import { HostBridge } from '../../core/HostBridge';
import { NotificationHub } from '../../core/NotificationHub';
import type { ChannelArgs } from '../../platform/platform';
import { MemoryHost } from '../../testing/MemoryHost';
import type { ScreenContext } from '../../ui/screenContext';
import { ConsentLock } from './ConsentLock';
import { PolicyPages } from './PolicyPages';
import { PrivacyConsent } from './PrivacyConsent';

const ctx: ScreenContext = {
  isMounted: () => true,
  navigator: { push: async () => undefined, back: async () => false },
};

/** A host that answers each call after a few milliseconds, logging when it was asked. */
class SlowHost extends MemoryHost {
  constructor(private readonly log: string[]) {
    super();
  }
  override async invoke(channel: string, method: string, args: ChannelArgs = null): Promise<unknown> {
    // Logged before the delay, so the log shows when a call was asked and not when it was
    // answered.
    this.log.push(method);
    await new Promise((resolve) => setTimeout(resolve, 5));
    return super.invoke(channel, method, args);
  }
}

describe('ConsentLock', () => {
  it('runs holders one after another, also after a holder failed', async () => {
    const lock = new ConsentLock();
    const order: string[] = [];
    const slow = (name: string, ms: number, fail = false) =>
      lock.run(async () => {
        order.push(`${name} start`);
        await new Promise((resolve) => setTimeout(resolve, ms));
        // Pushed before the throw, so a failing holder also leaves its end in the order.
        order.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      });
    // The first holder is the slowest and also fails. Without the lock all three would start
    // together and b, with 1 ms, would end before a, with 15 ms.
    const results = await Promise.allSettled([slow('a', 15, true), slow('b', 1), slow('c', 5)]);
    expect(order).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
  });

  it('makes a gate call wait until the first-start check has opened its dialog', async () => {
    const log: string[] = [];
    const host = new SlowHost(log);
    const consent = new PrivacyConsent(
      new HostBridge(host),
      new NotificationHub(),
      new PolicyPages(
        { privacyUrl: async () => '', serviceUrl: async () => '' },
        {
          canOpen: async () => false,
          open: async () => undefined,
        },
      ),
      () => {
        log.push('dialog opened');
        // The returned function does nothing and no choice is ever made, so the dialog counts as
        // open for the rest of the test.
        return () => undefined;
      },
    );
    const action = () => log.push('action');
    // Both calls start in the same turn, with the check first. Without waiting, the gate's
    // hasAgreedPrivacy would be logged before the check's hasDisagreedPrivacy.
    await Promise.all([consent.checkOnStart(ctx), consent.runWithConsent(ctx, action)]);
    expect(log).toEqual([
      'hasAgreedPrivacy',
      'hasDisagreedPrivacy',
      'dialog opened',
      // The gate asks only now, and its action waits on the dialog already open.
      'hasAgreedPrivacy',
    ]);
    expect(consent.dialogShowing).toBe(true);
  });

  it('lets the first-start check do nothing while a dialog is open', async () => {
    const log: string[] = [];
    const consent = new PrivacyConsent(
      new HostBridge(new SlowHost(log)),
      new NotificationHub(),
      new PolicyPages(
        { privacyUrl: async () => '', serviceUrl: async () => '' },
        {
          canOpen: async () => false,
          open: async () => undefined,
        },
      ),
      () => {
        log.push('dialog opened');
        return () => undefined;
      },
    );
    // This resolves with the dialog still unanswered, so the check that follows meets an open
    // dialog. It must add neither a host call nor a second dialog to the log.
    await consent.runWithConsent(ctx, () => undefined);
    await consent.checkOnStart(ctx);
    expect(log).toEqual(['hasAgreedPrivacy', 'dialog opened']);
  });
});
