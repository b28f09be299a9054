// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ArrivalAnswer } from '../busapi/arrivalInfo';
import { busLine, lineRoute } from '../testing/busLine';
import { followerDeps, grantedNotifier } from '../testing/followerTestKit';
import { renderInApp } from '../testing/renderInApp';
import { OverlayOutlet } from '../ui/overlays';
import { KEEP_PAGE_OPEN_TEXT } from './NotificationsOff';
import type { OpenLineAt } from './openLineDetail';
import { TripBar } from './TripBar';
import { TripService, type TripTarget } from './TripService';
import { chooseTrip } from './TripSheet';

const target: TripTarget = {
  lineName: '71路',
  direction: '1',
  plate: '沪A-1',
  boardStopName: '茂名北路',
  destination: { stopName: '西藏中路', stopId: 's-4' },
  route: lineRoute(4),
};

const serviceAnswering = (answer: (stopId: string) => Partial<ArrivalAnswer>) =>
  new TripService(followerDeps('bus_trip', answer));
/** The rider's bus standing `stops` stops before the destination s-4. */
const busAt = (stops: number) => busLine([{ plate: '沪A-1', at: 4 - stops, pace: 0 }], 0);

// Unmounts the rendered tree after each test. Otherwise getByRole in the next test could meet a
// bar left over from this one and fail on two matches.
afterEach(cleanup);

describe('TripBar', () => {
  it('shows the trip and the stops left, says when the network fails three times, and 取消 ends it', async () => {
    vi.useFakeTimers();
    try {
      let answer: (stopId: string) => Partial<ArrivalAnswer> = busAt(4);
      // The wrapper reads the variable answer at each request, so the reassignment further down
      // reaches a service that is already running. Passing answer itself would fix the first
      // function for good.
      const service = serviceAnswering((stopId) => answer(stopId));
      renderInApp(<TripBar service={service} />);
      expect(screen.queryByRole('status')).toBeNull();
      await act(() => service.begin(target, 1));
      // A zero-length advance lets the promises of the first check settle inside act, so the stops
      // left are on the bar before it is read.
      await act(() => vi.advanceTimersByTimeAsync(0));
      const bar = screen.getByRole('status', { name: '乘车提醒' });
      // textContent joins everything in the bar: the two texts, the visually hidden "。打开线路" and
      // the label of the cancel button. The bus stands at 4 - 4 = 0, hence four stops left.
      expect(bar.textContent).toBe('71路 · 去西藏中路 · 还有4站下一站时提醒下车。打开线路取消');

      // An answer without arrivals or dispatches counts as a failed check, not as a missing bus.
      answer = () => ({});
      // Checks come every 20 s, so 40 s bring two failures, one short of the notice. The next 20 s
      // bring the third.
      await act(() => vi.advanceTimersByTimeAsync(40_000));
      expect(bar.textContent).not.toContain('网络不稳定');
      await act(() => vi.advanceTimersByTimeAsync(20_000));
      // The last known count of four stops stays on the bar while the checks fail.
      expect(bar.textContent).toBe('71路 · 去西藏中路 · 还有4站下一站时提醒下车 · 网络不稳定。打开线路取消');

      fireEvent.click(screen.getByRole('button', { name: '取消乘车提醒' }));
      expect(screen.queryByRole('status')).toBeNull();
      expect(service.getState().trip).toBeUndefined();
    } finally {
      // The later tests wait with findBy and waitFor on real time, so the real timers must come
      // back even when an expectation above throws.
      vi.useRealTimers();
    }
  });

  it('on the bus tab a tap opens the line at the destination; on a line screen it does not', async () => {
    const opened: [string, unknown][] = [];
    // Stands in for the navigation: it records the line and the stop it was asked for and opens
    // nothing.
    const openLine: OpenLineAt = async (_navigator, lineName, stop) => void opened.push([lineName, stop]);
    const service = serviceAnswering(busAt(4));
    renderInApp(
      <>
        <TripBar service={service} openLine={openLine} />
        <TripBar service={service} openLine={openLine} onLineScreen />
      </>,
    );
    await act(() => service.begin(target, 2));
    const bars = await screen.findAllByRole('status', { name: '乘车提醒' });
    expect(bars).toHaveLength(2);
    // getByRole throws on more than one match, so this tap already needs the line-screen bar to
    // have no such button.
    fireEvent.click(screen.getByRole('button', { name: /打开线路$/ }));
    expect(opened).toEqual([['71路', { stopId: 's-4', direction: '1' }]]);
    expect(screen.getAllByRole('button', { name: /打开线路$/ })).toHaveLength(1);
  });

  it('the alert opens one dialog, however many bars show', async () => {
    // One stop to go, from the boarding stop.
    const service = serviceAnswering(busAt(4));
    renderInApp(
      <>
        <TripBar service={service} />
        <TripBar service={service} onLineScreen />
      </>,
    );
    // The route is one stop long and the bus stands at s-0, so one stop is left. That equals the
    // chosen alert distance, and the first check alerts.
    await act(() =>
      service.begin({ ...target, destination: { stopName: '西藏中路', stopId: 's-1' }, route: lineRoute(1) }, 1),
    );
    const dialog = await screen.findByRole('dialog', { name: '下车提醒' });
    expect(dialog.textContent).toContain('下一站：西藏中路，请准备下车');
    // Both bars follow the same service, but only the one without onLineScreen listens for news.
    // If both listened, one alert would open two dialogs.
    expect(screen.getAllByRole('dialog', { name: '下车提醒' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing the dialog leaves the trip running. It is only marked as alerted.
    expect(service.getState().trip).toMatchObject({ stopsLeft: 1, alerted: true });
  });
});

describe('on the web', () => {
  it.each([
    [true, true],
    [false, false],
  ])('page must stay open %s: the bar and the sheet say so %s', async (mustStayOpen, said) => {
    // A copy with its own flag, so the notifier shared with other tests stays as it is.
    const notifier = { ...grantedNotifier, pageMustStayOpen: mustStayOpen };
    const service = new TripService(followerDeps('bus_trip', busAt(4), notifier));
    renderInApp(<TripBar service={service} />);
    await act(() => service.begin(target, 1));
    const bar = await screen.findByRole('status', { name: '乘车提醒' });
    expect(bar.textContent?.includes(KEEP_PAGE_OPEN_TEXT)).toBe(said);
    const bus = {
      lineName: '71路',
      boardStopName: '茂名北路',
      plate: '沪A-1',
      now: '',
      pageMustStayOpen: service.pageMustStayOpen,
    };
    // With no stops to choose from, the sheet can only be cancelled, which is enough to read its
    // text.
    const choice = chooseTrip(bus, []);
    const sheet = await screen.findByRole('dialog', { name: '乘坐这辆车' });
    expect(sheet.textContent?.includes(KEEP_PAGE_OPEN_TEXT)).toBe(said);
    // The bar has a button with the same word, so the selector narrows the search to the dialog.
    fireEvent.click(screen.getByText('取消', { selector: `[role="dialog"] button` }));
    await choice;
  });
});

describe('TripSheet', () => {
  const stops = [
    { stopName: '成都北路', stopId: 's-20' },
    { stopName: '西藏中路', stopId: 's-22' },
  ];

  it.each([
    ['提前1站', '西藏中路', { destination: stops[1], alertStops: 1 }],
    ['提前2站', '成都北路', { destination: stops[0], alertStops: 2 }],
  ])('with "%s" and a tap on %s', async (alert, stop, expected) => {
    // Only the outlet is rendered here: chooseTrip puts the sheet up by itself, without a bar or a
    // service.
    render(<OverlayOutlet />);
    const choice = chooseTrip({ lineName: '71路', boardStopName: '茂名北路', plate: '沪A-1', now: '6分钟' }, stops);
    const sheet = await screen.findByRole('dialog', { name: '乘坐这辆车' });
    expect(sheet.textContent).toContain('71路 · 茂名北路上车');
    // The alert distance is picked first, because the tap on a stop is what settles the choice
    // with both values.
    fireEvent.click(screen.getByRole('button', { name: alert }));
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${stop}`) }));
    await expect(choice).resolves.toEqual(expected);
  });

  it('取消 answers nothing', async () => {
    render(<OverlayOutlet />);
    const choice = chooseTrip({ lineName: '71路', boardStopName: '茂名北路', plate: '沪A-1', now: '' }, stops);
    await screen.findByRole('dialog', { name: '乘坐这辆车' });
    fireEvent.click(screen.getByText('取消', { selector: 'button' }));
    await expect(choice).resolves.toBeUndefined();
  });
});
