// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ArrivalInfo } from '../busapi/arrivalInfo';
import { StopInfoDataType } from '../core/records';
import { renderInApp } from '../testing/renderInApp';
import { ArrivalStrip } from './ArrivalStrip';

// Unmounts each render; `findByRole` fails when it matches more than one region.
afterEach(cleanup);

const bus: ArrivalInfo = {
  type: StopInfoDataType.time,
  timeRemaining: '300',
  stopRemaining: 3,
  busPlateNumber: '沪A-1',
};

describe('ArrivalStrip without cards', () => {
  // No row yields a card, so the flags alone pick the words. `failed` is looked at before
  // `answered`, which is why the last row shows the retry text with both set.
  it.each<[string, { arrivals?: ArrivalInfo[]; answered?: boolean; failed?: boolean }, string]>([
    ['before a stop is chosen', {}, '请选择站点查看到站信息'],
    ['after a direction switch', { arrivals: [] }, '请选择站点查看到站信息'],
    ['for a chosen stop that no bus is coming to', { arrivals: [], answered: true }, '暂无车辆信息'],
    [
      'for a chosen stop whose query failed',
      { arrivals: [], answered: true, failed: true },
      '暂时无法获取到站信息点击重试',
    ],
  ])('says what the rider can do %s', async (_, props, text) => {
    renderInApp(<ArrivalStrip {...props} />);
    // An exact match on the whole region: the failed text is two spans joined, and the age line
    // under it stays empty while there are no cards.
    expect((await screen.findByRole('region', { name: '到站信息' })).textContent).toBe(text);
  });

  it('shows the cards of an answer, not the words for none', async () => {
    renderInApp(<ArrivalStrip arrivals={[bus]} fetchedAt={Date.now()} answered />);
    const strip = await screen.findByRole('region', { name: '到站信息' });
    expect(strip.textContent).toContain('第1班');
    expect(strip.textContent).not.toContain('暂无车辆信息');
  });

  it('asks again on a tap of the failed board', async () => {
    const onRetry = vi.fn();
    renderInApp(<ArrivalStrip arrivals={[]} answered failed onRetry={onRetry} />);
    // The failed board is itself the button, and its name also holds the failure text, so a
    // pattern matches just the retry part.
    fireEvent.click(await screen.findByRole('button', { name: /点击重试/ }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
