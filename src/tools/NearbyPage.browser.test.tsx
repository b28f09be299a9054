/*
 * Renders the nearby page over stub services and sends its refresher a pull by hand, to pin down
 * when the pull is told it is done. The test holds the search's promise open, so the state before
 * it settles can be checked. The list must be drawn and the refresher loaded before the event is
 * sent.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NotificationHub } from '../core/NotificationHub';
import { renderInApp } from '../testing/renderInApp';
import type { NearbyResult } from './fetchNearby';
import { NearbyPage } from './NearbyPage';
import type { ToolServices } from './toolServices';

afterEach(cleanup);

/** Services whose nearby search stays open until the test releases it. */
function heldServices() {
  // One resolver for each search begun, in call order; calling it ends that search.
  const searches: ((result: NearbyResult) => void)[] = [];
  const services = {
    database: async () => ({ findLineInfo: async () => undefined, loadStops: async () => [] }),
    hasAgreed: async () => true,
    requestLocationPermission: async () => true,
    fetchNearby: () => new Promise<NearbyResult>((resolve) => searches.push(resolve)),
    prefs: { getDouble: async () => null, getDictionary: async () => ({ lineList: ['71路'] }) },
    hub: new NotificationHub(),
    debugLog: () => undefined,
  } as unknown as ToolServices;
  return { services, searches };
}

describe('NearbyPage pull-to-refresh', () => {
  it('comes after the page has drawn, and tells the pull it is done only when the search is', async () => {
    const { services, searches } = heldServices();
    const { container } = renderInApp(<NearbyPage services={services} />);
    await screen.findByRole('list', { name: '附近线路' });
    // The refresher comes from a dynamic import after the first render, so it is polled for.
    const refresher = await waitFor(
      () => {
        const found = container.querySelector('ion-refresher');
        if (!found) throw new Error('no refresher yet');
        return found;
      },
      { timeout: 5000 },
    );
    // Its spinners, unnamed progress indicators, are kept from readers.
    await waitFor(() => {
      const spinners = [...refresher.querySelectorAll('ion-spinner')];
      // Without this, the loop below would pass on an empty list.
      expect(spinners.length).toBeGreaterThan(0);
      for (const spinner of spinners) expect(spinner.getAttribute('aria-hidden')).toBe('true');
    });
    let completed = 0;
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => completed++ } }));
    await waitFor(() => expect(searches).toHaveLength(1));
    // The search is still open here, so 1 would mean the pull ended early.
    expect(completed).toBe(0);
    searches[0]?.({});
    await waitFor(() => expect(completed).toBe(1));
  });
});
