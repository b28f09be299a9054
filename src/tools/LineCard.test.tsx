// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LineInfo, LineStop } from '../core/records';
import type { BusDatabase } from '../store/BusDatabase';
import { renderInApp } from '../testing/renderInApp';
import { LineCard } from './LineCard';
import type { NearbyStop } from './nearbyStop';

const info: LineInfo = { name: '71路', lineId: '10071', startStop: '延安东路外滩', endStop: '申昆路枢纽站' };
/**
 * Ids count from 0 and serial numbers from 1: the second name given for direction 0 becomes id
 * "0-1" with serial number 2. The expected tap below relies on this.
 */
const stops = (direction: number, ...names: string[]): LineStop[] =>
  names.map((stationName, i) => ({ stationName, stationId: `${direction}-${i}`, serialNumber: i + 1, direction }));

/** A database with 71路 cached, with or without its stops. */
const services = (withStops: boolean) => ({
  database: async () =>
    ({
      findLineInfo: async () => info,
      loadStops: async (_: string, direction: string) =>
        !withStops ? [] : direction === '0' ? stops(0, '延安东路外滩', '茂名北路', '申昆路枢纽站') : [],
    }) as unknown as BusDatabase,
  // Acts as if consent were already given: the action runs straight away, and its result is
  // dropped.
  runWithConsent: async (_ctx: unknown, action: () => unknown) => void (await action()),
  debugLog: () => undefined,
});

afterEach(cleanup);

describe('LineCard with the stop the nearby search named', () => {
  it('shows the stop and where the line goes from it; a tap hands on that stop', async () => {
    const taps: (NearbyStop | undefined)[] = [];
    renderInApp(
      <LineCard lineName="71路" stopName="茂名北路" onTap={(stop) => taps.push(stop)} services={services(true)} />,
    );
    // The card is drawn before its look-ups end, first with the line and stop alone, then with
    // both ends, and only then with the heading. Waiting for the full name matters, since an
    // earlier click would hand on undefined.
    const card = await screen.findByRole('button', { name: '71路，茂名北路，开往申昆路枢纽站' });
    expect(card.textContent).toContain('茂名北路');
    expect(card.textContent).not.toContain('延安东路外滩 - 申昆路枢纽站');
    fireEvent.click(card);
    // 茂名北路 is second in direction 0, hence "0-1", and the terminal is the last stop of that
    // direction. Direction 1 has no stops here.
    await waitFor(() => expect(taps).toEqual([{ stopId: '0-1', direction: '0', terminal: '申昆路枢纽站' }]));
  });

  it('without the stop on the cached line: the stop, both ends, and a tap that opens the line as before', async () => {
    const taps: (NearbyStop | undefined)[] = [];
    renderInApp(
      <LineCard lineName="71路" stopName="茂名北路" onTap={(stop) => taps.push(stop)} services={services(false)} />,
    );
    // Both directions come back empty, so no heading can be made and the label falls back to the
    // two ends.
    const card = await screen.findByRole('button', { name: '71路，茂名北路，延安东路外滩 - 申昆路枢纽站' });
    fireEvent.click(card);
    // One entry holding undefined proves that the tap arrived without a stop; a tap that never
    // arrived would leave the array empty and fail.
    await waitFor(() => expect(taps).toEqual([undefined]));
  });
});
