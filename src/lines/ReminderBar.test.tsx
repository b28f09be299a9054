// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ArrivalAnswer } from '../busapi/arrivalInfo';
import { NotificationHub } from '../core/NotificationHub';
import { StopInfoDataType } from '../core/records';
import { OverlayOutlet } from '../ui/overlays';
import { ReminderBar } from './ReminderBar';
import { ReminderService } from './ReminderService';
import { chooseReminder } from './ReminderSheet';

const target = { lineName: '71路', stopName: '茂名北路', stopId: 's-6', direction: '0' as const, plate: '沪A-1' };

function serviceAnswering(answer: () => Partial<ArrivalAnswer>) {
  const stored = new Map<string, string>();
  return new ReminderService({
    prefs: {
      getString: async (key) => stored.get(key) ?? null,
      setString: async (key, value) => void stored.set(key, value),
    },
    storeKey: 'arrival_reminder',
    fetchArrivals: async () => answer(),
    notifier: {
      permission: async () => 'granted',
      requestPermission: async () => 'granted',
      show: async () => undefined,
      vibrate: async () => undefined,
    },
    lifecycle: { state: () => 'resumed', onResume: () => () => undefined },
    hub: new NotificationHub(),
    debugLog: () => undefined,
  });
}

const busAt = (stops: number): ArrivalAnswer => ({
  arrivals: [
    { type: StopInfoDataType.time, timeRemaining: String(stops * 100), stopRemaining: stops, busPlateNumber: '沪A-1' },
  ],
  dispatches: [],
});

afterEach(cleanup);

describe('ReminderBar', () => {
  it('shows the followed bus with a cancel, and says so when the network fails three times', async () => {
    vi.useFakeTimers();
    try {
      let answer: Partial<ArrivalAnswer> = busAt(6);
      const service = serviceAnswering(() => answer);
      render(<ReminderBar service={service} />);
      expect(screen.queryByRole('status')).toBeNull();

      await act(() => service.set({ kind: 'stops', amount: 2 }, target));
      await act(() => vi.advanceTimersByTimeAsync(0));
      const bar = screen.getByRole('status');
      expect(bar.textContent).toBe('提醒：71路 茂名北路·取消');

      // A failed check every 20 s; the bar tells after the third in a row.
      answer = {};
      await act(() => vi.advanceTimersByTimeAsync(40_000));
      expect(bar.textContent).not.toContain('网络不稳定');
      await act(() => vi.advanceTimersByTimeAsync(20_000));
      expect(bar.textContent).toBe('提醒：71路 茂名北路 · 网络不稳定·取消');

      fireEvent.click(screen.getByRole('button', { name: '取消到站提醒' }));
      expect(screen.queryByRole('status')).toBeNull();
      expect(service.getState().reminder).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the dialog when the bus is near and the bar goes', async () => {
    const service = serviceAnswering(() => busAt(1));
    render(
      <>
        <ReminderBar service={service} />
        <OverlayOutlet />
      </>,
    );
    await act(() => service.set({ kind: 'stops', amount: 2 }, target));
    const dialog = await screen.findByRole('dialog', { name: '到站提醒' });
    expect(dialog.textContent).toContain('71路 还有1站到达茂名北路');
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
    const choice = chooseReminder({ lineName: '71路', stopName: '茂名北路', plate: '沪A-1', now: '6分钟' });
    const sheet = await screen.findByRole('dialog', { name: '到站提醒' });
    expect(sheet.textContent).toContain('71路 · 茂名北路');
    expect(sheet.textContent).toContain('沪A-1 · 6分钟');
    fireEvent.click(screen.getAllByRole('button', { name: label }).at(-1) as HTMLElement);
    expect(await choice).toEqual(expected);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
