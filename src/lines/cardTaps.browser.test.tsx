// A tap on a list card whose consent check fails: the rider is told, the failure is logged, and
// nothing is left unhandled.
import { cleanup } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUSY_MESSAGE } from '../core/busyMessage';
import type { BusDatabase } from '../store/BusDatabase';
import { renderInApp } from '../testing/renderInApp';
import { LineCard } from '../tools/LineCard';
import { FavoriteStationCard } from './FavoriteStationCard';
import type { LineServices } from './lineServices';

/**
 * Takes both the services' log lines and the "opened" mark of the line card, so one list shows
 * whether a tap went through.
 */
const debugLines: string[] = [];
/**
 * Not emptied between cases, so a rejection left over from the first tap fails the second case
 * too.
 */
const unhandled: unknown[] = [];
/**
 * Makes a new rejected promise on each call. One created up front would be rejected before
 * anything handled it, and would be recorded as unhandled itself.
 */
const hostGone = () => Promise.reject(new Error('host gone'));
const debugLog = (line: string) => void debugLines.push(line);

/** The cards' services: nothing cached, and a consent gate that cannot reach the host. */
const listServices = {
  // The cast hides that only `findLineInfo` exists; a card that calls another database method in
  // these tests would fail.
  database: async () => ({ findLineInfo: async () => undefined }) as unknown as BusDatabase,
  runWithConsent: hostGone,
  debugLog,
};
const cardServices = {
  store: { findLineInfo: async () => undefined },
  runWithConsent: hostGone,
  debugLog,
} as unknown as LineServices;

const onUnhandled = (event: PromiseRejectionEvent) => unhandled.push(event.reason);

// The listener goes on before rendering, so that rejections during mounting are caught as well.
beforeAll(() => {
  window.addEventListener('unhandledrejection', onUnhandled);
  renderInApp(
    <>
      <LineCard lineName="20路" onTap={() => debugLines.push('opened')} services={listServices} />
      <FavoriteStationCard
        record={{ stationName: '徐家汇', stationId: 'S3', lineName: '71路', lineid: '10071', direction: 0 }}
        services={cardServices}
      />
    </>,
  );
});

afterAll(() => {
  window.removeEventListener('unhandledrejection', onUnhandled);
  cleanup();
});

describe('a card tap whose consent check fails', () => {
  it.each([
    ['a line card', () => document.querySelector<HTMLButtonElement>('button[aria-label="20路"]')],
    ['a favourite stop card', () => document.querySelector<HTMLButtonElement>('button[aria-label^="查询71路"]')],
  ])('%s shows the busy toast and logs why', async (_card, find) => {
    await expect.poll(find).not.toBeNull();
    // Drops what was logged before this tap, so the "host gone" line found below belongs to it.
    debugLines.length = 0;
    find()?.click();
    await expect.poll(() => document.querySelector('ion-toast')?.message).toBe(BUSY_MESSAGE);
    expect(debugLines.some((line) => line.includes('host gone'))).toBe(true);
    expect(debugLines).not.toContain('opened');
    // The browser reports an unhandled rejection only after pending promise callbacks have run, so
    // an immediate check could miss it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(unhandled).toEqual([]);
    // A toast left standing would satisfy the next case's poll before its own tap had done
    // anything.
    for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss();
  });
});
