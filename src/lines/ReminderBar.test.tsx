// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ArrivalAnswer } from '../busapi/arrivalInfo';
import { StopInfoDataType } from '../core/records';
import type { LocalNotifier } from '../platform/platform';
import { busAt, followerDeps, grantedNotifier } from '../testing/followerTestKit';
import { renderInApp } from '../testing/renderInApp';
import { OverlayOutlet } from '../ui/overlays';
import { NOTIFICATIONS_OFF_TEXT } from './NotificationsOff';
import type { OpenLineAt } from './openLineDetail';
import { ReminderBar } from './ReminderBar';
import { ReminderService } from './ReminderService';
import { chooseReminder } from './ReminderSheet';

const target = { lineName: '71路', stopName: '茂名北路', stopId: 's-6', direction: '0' as const, plate: '沪A-1' };

/**
 * `answer` is a function and not a value, so a test can change what the next check gets after the
 * service has been built.
 */
const serviceAnswering = (answer: () => Partial<ArrivalAnswer>, notifier?: LocalNotifier) =>
  new ReminderService(followerDeps('arrival_reminder', answer, notifier));

// A bar or dialog left over from one test would be found by the next one's role queries, some of
// which expect nothing.
afterEach(cleanup);

describe('ReminderBar', () => {
  it('shows what it waits for and where the bus is, with a cancel, and says so when the network fails three times', async () => {
    vi.useFakeTimers();
    try {
      // The closure given to the service reads this variable at each check; assigning it moves the
      // bus or breaks the network.
      let answer: Partial<ArrivalAnswer> = busAt(6);
      const service = serviceAnswering(() => answer);
      renderInApp(<ReminderBar service={service} />);
      expect(screen.queryByRole('status')).toBeNull();

      await act(() => service.set({ kind: 'stops', amount: 2 }, target));
      // Advancing by nothing lets the first check and its promises finish while the clock stands
      // still, so the 20 s steps below count from here.
      await act(() => vi.advanceTimersByTimeAsync(0));
      const bar = screen.getByRole('status');
      // `textContent` joins the spans without a gap, so the minutes run straight into the wait
      // text. The end is the visually hidden "，打开线路" followed by the cancel button's own word; its
      // `aria-label` is not part of the text.
      expect(bar.textContent).toBe('提醒：71路 茂名北路 · 还有6站 · 10分钟还有2站时提醒，打开线路取消');
      answer = busAt(4);
      await act(() => vi.advanceTimersByTimeAsync(20_000));
      expect(bar.textContent).toBe('提醒：71路 茂名北路 · 还有4站 · 6分钟还有2站时提醒，打开线路取消');

      // A failed check every 20 s; the bar tells after the third in a row.
      answer = {};
      // 40 s hold two failed checks, which is still too few for the warning; the next 20 s bring
      // the third.
      await act(() => vi.advanceTimersByTimeAsync(40_000));
      expect(bar.textContent).not.toContain('网络不稳定');
      await act(() => vi.advanceTimersByTimeAsync(20_000));
      // A failed check leaves the last known place standing: still 4 stops and 6 minutes, with the
      // warning behind the wait text.
      expect(bar.textContent).toBe('提醒：71路 茂名北路 · 还有4站 · 6分钟还有2站时提醒 · 网络不稳定，打开线路取消');

      fireEvent.click(screen.getByRole('button', { name: '取消到站提醒' }));
      expect(screen.queryByRole('status')).toBeNull();
      expect(service.getState().reminder).toBeUndefined();
    } finally {
      // Done in `finally` because a failed expectation would otherwise leave the fake clock on for
      // the tests after it, which wait in real time.
      vi.useRealTimers();
    }
  });

  it("opens the line at the reminder's stop on a tap, and cancel stays its own control", async () => {
    const opened: [string, unknown][] = [];
    // `void` drops the number that `push` returns, as the opener has to resolve to nothing.
    const openLine: OpenLineAt = async (_navigator, lineName, stop) => void opened.push([lineName, stop]);
    const service = serviceAnswering(() => busAt(6));
    renderInApp(<ReminderBar service={service} openLine={openLine} />);
    await act(() => service.set({ kind: 'stops', amount: 2 }, target));
    fireEvent.click(
      await screen.findByRole('button', { name: /^提醒：71路 茂名北路 · 还有6站.*还有2站时提醒.*打开线路$/ }),
    );
    // Only the stop id and direction go along with the line name; the reminder's stop name and
    // plate are not passed to the opener.
    expect(opened).toEqual([['71路', { stopId: 's-6', direction: '0' }]]);
    expect(service.getState().reminder).toBeDefined();
    // The two buttons stand side by side in the bar, not one inside the other, so a tap on cancel
    // does not also reach the opening handler: `opened` stays at one.
    fireEvent.click(screen.getByRole('button', { name: '取消到站提醒' }));
    expect(opened).toHaveLength(1);
    expect(service.getState().reminder).toBeUndefined();
  });

  // Each row gives its name, what differs from a notifier with permission granted, whether the
  // notice shows, and whether the settings button shows.
  it.each<[string, Partial<LocalNotifier>, boolean, boolean]>([
    ['granted', {}, false, false],
    ['refused', { requestPermission: async () => 'denied' }, true, false],
    [
      'refused, on a platform with a way to the settings',
      { requestPermission: async () => 'denied', openSettings: async () => undefined },
      true,
      true,
    ],
  ])('says when notifications are off: %s', async (_case, change, notice, settings) => {
    // `change` is spread last so that it overrides the granted answers.
    const service = serviceAnswering(() => busAt(6), { ...grantedNotifier, ...change });
    renderInApp(<ReminderBar service={service} />);
    await act(() => service.set({ kind: 'stops', amount: 2 }, target));
    const bar = await screen.findByRole('status');
    // Setting the reminder does not wait for the permission. Without this wait the granted row
    // could pass while the question is still open, before the notice had any chance to appear.
    await waitFor(() => expect(service.getState().notifications).not.toBe('asking'));
    expect(bar.textContent?.includes(NOTIFICATIONS_OFF_TEXT)).toBe(notice);
    expect(screen.queryByRole('button', { name: '去设置' }) !== null).toBe(settings);
  });

  // One stop left is already within the two asked for, so the first check meets the reminder. The
  // service then holds none, and the bar renders nothing.
  it('opens the dialog when the bus is near, with when, and the bar goes', async () => {
    const service = serviceAnswering(() => busAt(1));
    renderInApp(<ReminderBar service={service} />);
    await act(() => service.set({ kind: 'stops', amount: 2 }, target));
    const dialog = await screen.findByRole('dialog', { name: '到站提醒' });
    expect(dialog.textContent).toContain('71路 还有1站到达茂名北路');
    // This test runs on the real clock, so only the form of the time can be checked, not its
    // value.
    expect(dialog.textContent).toMatch(/提醒时间 \d\d:\d\d/);
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('ReminderSheet', () => {
  it.each([
    ['还有2站', { kind: 'stops', amount: 2 }],
    ['还有10分钟', { kind: 'minutes', amount: 10 }],
    ['取消', undefined],
  ])('"%s" answers %j', async (label, expected) => {
    render(<OverlayOutlet />);
    // The promise settles only when the rider taps something, so it is kept here and awaited after
    // the tap.
    const choice = chooseReminder({ lineName: '71路', stopName: '茂名北路', plate: '沪A-1', now: '6分钟' });
    const sheet = await screen.findByRole('dialog', { name: '到站提醒' });
    expect(sheet.textContent).toContain('71路 · 茂名北路');
    expect(sheet.textContent).toContain('沪A-1 · 6分钟');
    expect(sheet.textContent).not.toContain(NOTIFICATIONS_OFF_TEXT);
    // More than one button may carry the same name, and a single-match query would throw then; the
    // last one is taken.
    fireEvent.click(screen.getAllByRole('button', { name: label }).at(-1) as HTMLElement);
    expect(await choice).toEqual(expected);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('ReminderSheet for a bus two stops away', () => {
  it('shows the choices it has passed, with why, and does not offer them', async () => {
    render(<OverlayOutlet />);
    // 240 seconds are 4 minutes, and the bus is 2 stops away. That rules out 2 and 3 stops as well
    // as 5 and 10 minutes, and leaves 1 stop and 3 minutes open.
    const info = { type: StopInfoDataType.time, timeRemaining: '240', stopRemaining: 2, busPlateNumber: '沪A-1' };
    const choice = chooseReminder({ lineName: '71路', stopName: '茂名北路', plate: '沪A-1', now: '4分钟 · 2站', info });
    await screen.findByRole('dialog', { name: '到站提醒' });
    const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
    // The reason is part of each button's accessible name, so label and reason are matched as one
    // string. A choice equal to the bus's distance counts as passed too: 2 stops with the bus 2
    // stops away.
    const passed = [
      '还有2站车辆已在2站内',
      '还有3站车辆已在2站内',
      '还有5分钟车辆已在4分钟内',
      '还有10分钟车辆已在4分钟内',
    ];
    expect(passed.map((name) => button(name).disabled)).toEqual([true, true, true, true]);
    expect(button('还有3分钟').disabled).toBe(false);
    // The tap on the disabled choice must not settle the promise: the answer below is that of the
    // second tap, 1 stop and not 2.
    fireEvent.click(button('还有2站车辆已在2站内'));
    fireEvent.click(screen.getByRole('button', { name: '还有1站' }));
    expect(await choice).toEqual({ kind: 'stops', amount: 1 });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('ReminderSheet with notifications off', () => {
  it('says so, with the way to the settings where there is one', async () => {
    let opened = 0;
    render(<OverlayOutlet />);
    // A second argument means notifications are off; its `openSettings` is what the button in the
    // notice calls.
    const choice = chooseReminder(
      { lineName: '71路', stopName: '茂名北路', plate: '沪A-1', now: '6分钟' },
      { openSettings: async () => void opened++ },
    );
    const sheet = await screen.findByRole('dialog', { name: '到站提醒' });
    expect(sheet.textContent).toContain(NOTIFICATIONS_OFF_TEXT);
    fireEvent.click(screen.getByRole('button', { name: '去设置' }));
    expect(opened).toBe(1);
    // The sheet stays: the rider may still set the reminder.
    fireEvent.click(screen.getAllByRole('button', { name: '还有3站' }).at(-1) as HTMLElement);
    expect(await choice).toEqual({ kind: 'stops', amount: 3 });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('ReminderSheet while the permission is still being read', () => {
  it('opens at once, and says notifications are off when that is known', async () => {
    render(<OverlayOutlet />);
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // sheet is opened below. The empty function only gives the variable a value before that.
    let release: (notice: { openSettings?: () => Promise<void> } | undefined) => void = () => undefined;
    const known = new Promise<{ openSettings?: () => Promise<void> } | undefined>((resolve) => {
      release = resolve;
    });
    const choice = chooseReminder({ lineName: '71路', stopName: '茂名北路', plate: '沪A-1', now: '6分钟' }, known);
    const sheet = await screen.findByRole('dialog', { name: '到站提醒' });
    expect(sheet.textContent).not.toContain(NOTIFICATIONS_OFF_TEXT);
    // An empty object says that notifications are off with no way to the settings, so the notice
    // appears in the open sheet without its button. `act` lets the re-render finish before the
    // text is read.
    await act(async () => release({}));
    expect(sheet.textContent).toContain(NOTIFICATIONS_OFF_TEXT);
    expect(screen.queryByRole('button', { name: '去设置' })).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: '取消' }).at(-1) as HTMLElement);
    expect(await choice).toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
