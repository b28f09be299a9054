// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostBridge } from '../../core/HostBridge';
import { NotificationHub } from '../../core/NotificationHub';
import { Notifications } from '../../core/notifications';
import { MemoryHost } from '../../testing/MemoryHost';
import { renderInApp } from '../../testing/renderInApp';
import type { ScreenContext } from '../../ui/screenContext';
import { PolicyPages } from './PolicyPages';
import { PrivacyConsent, presentConsentDialog } from './PrivacyConsent';

/**
 * `mounted` is called on each `isMounted()`, so a test can close the screen after the ask was
 * made.
 */
const ctx = (mounted = () => true): ScreenContext => ({
  isMounted: mounted,
  navigator: { push: async () => undefined, back: async () => false },
});

let host: MemoryHost;
let hub: NotificationHub;
let opened: string[];
let consent: PrivacyConsent;
/**
 * The launcher built in `beforeEach` reads this variable at call time, so a test may replace it
 * after setup.
 */
let canOpen: (url: string) => boolean;
let dismissers: (() => void)[];

beforeEach(() => {
  host = new MemoryHost();
  hub = new NotificationHub();
  opened = [];
  canOpen = () => true;
  const policies = new PolicyPages(
    {
      privacyUrl: async () => 'https://policy.example/protocols/sh/c2/privacy.html',
      serviceUrl: async () => 'https://policy.example/protocols/sh/c2/services.html',
    },
    { canOpen: async (url) => canOpen(url), open: async (url) => void opened.push(url) },
  );
  dismissers = [];
  // Uses the real dialog presenter, wrapped so that each closing function is kept for `afterEach`,
  // including those of dialogs that a test leaves open.
  consent = new PrivacyConsent(new HostBridge(host), hub, policies, (handlers) => {
    const dismiss = presentConsentDialog(handlers);
    dismissers.push(dismiss);
    return dismiss;
  });
  renderInApp();
});

afterEach(async () => {
  // Overlays outlive a test's render: close what is left before the next test.
  for (const dismiss of dismissers) dismiss();
  // The dialog may leave the document some time after its dismissal; waiting here keeps it from
  // being found by the next test's queries.
  await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
  cleanup();
});

/**
 * A string name must match in full, so this does not pick up the "不同意" button. The query waits
 * until the button appears.
 */
const dialog = () => screen.findByRole('button', { name: '同意' });
const pressBack = () =>
  act(() => {
    // Dispatching is synchronous, so the list is complete when `dispatchEvent` returns.
    const handlers: { priority: number; run: () => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => unknown) => handlers.push({ priority, run }) },
      }),
    );
    // As Ionic does: the highest priority runs, the last registered among equals.
    const top = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best));
    // With equal priorities the later handler is taken, because the comparison is `>=`. If nothing
    // registered, `reduce` throws on the empty list and the test fails instead of passing
    // silently.
    top.run();
  });

describe('first-start check', () => {
  // Null stands for a choice that was not recorded; either recorded choice is enough to keep the
  // first-start check quiet.
  it.each([
    ['agreed before', true, null],
    ['declined before', null, true],
  ])('opens nothing when the user %s', async (_name, agreed, disagreed) => {
    host.agreed = agreed;
    host.disagreed = disagreed;
    await consent.checkOnStart(ctx());
    expect(consent.dialogShowing).toBe(false);
    expect(screen.queryByText('隐私政策与用户服务协议')).toBeNull();
  });

  it('shows the dialog with its texts, emphasis and links to an undecided user', async () => {
    await consent.checkOnStart(ctx());
    await dialog();
    expect(screen.getByRole('heading', { name: '隐私政策与用户服务协议' })).toBeTruthy();
    expect(screen.getByText('不同意')).toBeTruthy();
    const emphasised = [...document.querySelectorAll('strong')].map((node) => node.textContent);
    // The runs come in reading order, so the first three belong to the opening text, ahead of both
    // links.
    expect(emphasised.slice(0, 3)).toEqual(['个人信息', '隐私保护', '个人权益']);
    fireEvent.click(screen.getByRole('button', { name: '《用户服务协议》' }));
    fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    await waitFor(() =>
      expect(opened).toEqual([
        'https://policy.example/protocols/sh/c2/services.html',
        'https://policy.example/protocols/sh/c2/privacy.html',
      ]),
    );
    // The links leave the dialog open.
    expect(consent.dialogShowing).toBe(true);
    expect(screen.getByRole('button', { name: '同意' })).toBeTruthy();
  });
});

describe('choices', () => {
  it('records "同意", posts the notification, tells the host, then runs the pending action', async () => {
    const order: string[] = [];
    // The observer reads `host.agreed` at the moment of posting, which proves that the choice was
    // recorded before the notification went out.
    hub.observe(Notifications.protocolAgreed, 'test', () => order.push(`posted, agreed=${host.agreed}`));
    await consent.runWithConsent(ctx(), () => order.push('action'));
    // `runWithConsent` settles once the dialog is up, not once it is answered, so the action is
    // still waiting here.
    expect(order).toEqual([]);
    fireEvent.click(await dialog());
    await waitFor(() => expect(order).toEqual(['posted, agreed=true', 'action']));
    expect(host.callsOf('notifyNativeInitForAgreePrivacy')).toHaveLength(1);
    expect(consent.dialogShowing).toBe(false);
    await waitFor(() => expect(screen.queryByRole('button', { name: '同意' })).toBeNull());
  });

  it('runs the action at once, without a dialog, once the user has agreed', async () => {
    host.agreed = true;
    const action = vi.fn();
    // The action runs within this call, so it can be checked without waiting.
    await consent.runWithConsent(ctx(), action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(consent.dialogShowing).toBe(false);
  });

  it('records "不同意" and drops the pending action; the gate asks again later', async () => {
    const action = vi.fn();
    await consent.runWithConsent(ctx(), action);
    fireEvent.click(await screen.findByRole('button', { name: '不同意' }));
    await waitFor(() => expect(host.disagreed).toBe(true));
    expect(consent.dialogShowing).toBe(false);
    // The recorded refusal silences the first-start check, while the gate looks only at agreement
    // and therefore opens a new dialog.
    await consent.checkOnStart(ctx());
    expect(consent.dialogShowing).toBe(false);
    await consent.runWithConsent(ctx(), action);
    expect(consent.dialogShowing).toBe(true);
    // The first ask was dropped with its dialog and the second is still unanswered, so neither has
    // run the action.
    expect(action).not.toHaveBeenCalled();
  });

  it('keeps the dialog open when the host cannot record the choice', async () => {
    // `agree()` awaits the host before it closes the dialog or posts, so a failure there stops
    // both.
    host.failing.add('agreePrivacy');
    const posted = vi.fn();
    hub.observe(Notifications.protocolAgreed, 'test', posted);
    await consent.checkOnStart(ctx());
    fireEvent.click(await dialog());
    await waitFor(() => expect(host.callsOf('agreePrivacy')).toHaveLength(1));
    // The button being enabled again shows that the failed attempt is over, so the checks below do
    // not run too early.
    await waitFor(() => expect(screen.getByRole('button', { name: '同意' })).toHaveProperty('disabled', false));
    expect(consent.dialogShowing).toBe(true);
    expect(posted).not.toHaveBeenCalled();
  });

  it('closes on the back key without recording anything, and no first-start dialog follows', async () => {
    const action = vi.fn();
    await consent.runWithConsent(ctx(), action);
    await dialog();
    pressBack();
    await waitFor(() => expect(screen.queryByRole('button', { name: '同意' })).toBeNull());
    expect(host.callsOf('agreePrivacy')).toHaveLength(0);
    expect(host.callsOf('disagreePrivacy')).toHaveLength(0);
    // Backing out forgets the current dialog but leaves this flag set. The first-start check
    // returns on the flag; the gate ignores it and opens a new dialog, since there is none left to
    // join.
    expect(consent.dialogShowing).toBe(true);
    await consent.checkOnStart(ctx());
    expect(screen.queryByRole('button', { name: '同意' })).toBeNull();
    // The gate still asks.
    await consent.runWithConsent(ctx(), action);
    fireEvent.click(await dialog());
    // The action was asked for twice but runs once: the first ask went away with the dialog that
    // was backed out of.
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
  });

  it('after "同意" runs only the pending actions of screens still shown', async () => {
    let shown = true;
    const closedScreen = vi.fn();
    const openScreen = vi.fn();
    await consent.runWithConsent(
      ctx(() => shown),
      closedScreen,
    );
    // This ask joins the dialog already up. The two actions are different functions, and the
    // function is the default key, so both are queued.
    await consent.runWithConsent(ctx(), openScreen);
    // The screen closes between ask and answer; `agree()` checks each screen just before running
    // its action.
    shown = false;
    expect(screen.getAllByRole('button', { name: '同意' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await waitFor(() => expect(openScreen).toHaveBeenCalledTimes(1));
    expect(host.agreed).toBe(true);
    expect(closedScreen).not.toHaveBeenCalled();
  });

  // The first-start check takes no action, so its row ignores the second argument; the shared body
  // still checks that no dialog opens.
  it.each<[string, (c: ScreenContext, action: () => unknown) => Promise<void>]>([
    ['the gate', (c, action) => consent.runWithConsent(c, action)],
    ['the first-start check', (c) => consent.checkOnStart(c)],
  ])('%s called from a screen already closed opens nothing and runs nothing', async (_, call) => {
    const action = vi.fn();
    await call(
      ctx(() => false),
      action,
    );
    expect(consent.dialogShowing).toBe(false);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(action).not.toHaveBeenCalled();
    // The same call from a shown screen does open the dialog.
    await call(ctx(), action);
    await dialog();
    expect(consent.dialogShowing).toBe(true);
  });

  it.each([
    ['同意', 1],
    ['不同意', 0],
  ] as const)(
    'asks while the dialog is up wait on that one dialog; "%s" runs each distinct action %i time(s)',
    async (answer, runs) => {
      const row = vi.fn();
      const other = vi.fn();
      // This dialog opens with an empty waiting list, so every action counted below was added by a
      // later ask.
      await consent.checkOnStart(ctx());
      // A burst of taps on one row asks with the same action; a tap on another row asks with its own.
      await consent.runWithConsent(ctx(), row);
      await consent.runWithConsent(ctx(), row);
      // Each call passes a new arrow function, which the default key would treat as two actions;
      // the shared key `'other row'` makes them one.
      await consent.runWithConsent(ctx(), () => other(), 'other row');
      await consent.runWithConsent(ctx(), () => other(), 'other row');
      expect(screen.getAllByRole('button', { name: '同意' })).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: answer }));
      await waitFor(() => expect(screen.queryAllByRole('button', { name: '同意' })).toHaveLength(0));
      // Both answers clear the flag, unlike the back key. "同意" then runs each queued action once,
      // and "不同意" discards the list.
      await waitFor(() => expect(consent.dialogShowing).toBe(false));
      expect(row).toHaveBeenCalledTimes(runs);
      expect(other).toHaveBeenCalledTimes(runs);
    },
  );
});

describe('policy pages', () => {
  // The script and file addresses parse as URLs and fail on their protocol, while the last text
  // does not parse at all. The web addresses are already in normal form, so they come back
  // unchanged.
  it.each([
    ['an https page', 'https://policy.example/p.html', ['https://policy.example/p.html']],
    ['an http page', 'http://127.0.0.1:3300/p.html', ['http://127.0.0.1:3300/p.html']],
    ['a script address', 'javascript:alert(1)', []],
    ['a file address', 'file:///etc/passwd', []],
    ['text that is no address', 'not a url', []],
  ])('opens %s only when it is a web page', async (_name, address, expected) => {
    const urls: string[] = [];
    // This launcher accepts everything, so an empty result can come only from the address check.
    const pages = new PolicyPages(
      { privacyUrl: async () => address, serviceUrl: async () => address },
      { canOpen: async () => true, open: async (url) => void urls.push(url) },
    );
    await pages.openPrivacyPolicy();
    expect(urls).toEqual(expected);
  });

  it('ignores a page the platform cannot open', async () => {
    // The address itself is valid here; the launcher's refusal alone keeps `open` from being
    // called, and the call still settles without an error.
    canOpen = () => false;
    await consent.openServiceAgreement();
    expect(opened).toEqual([]);
  });
});
