// A tap on a list card whose consent check fails: the rider is told, the failure is logged, and
// nothing is left unhandled.
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createWebPlatform } from '../platform/web/webPlatform';
import { LineCard } from '../tools/LineCard';
import { AppNavigator } from '../ui/navigation';
import { BUSY_MESSAGE } from '../ui/overlays';
import { FavoriteStationCard } from './FavoriteStationCard';
import type { LineServices } from './lineServices';

const debugLines: string[] = [];
const unhandled: unknown[] = [];
const hostGone = () => Promise.reject(new Error('host gone'));

/** The card's services: a cached line, and a consent gate that cannot reach the host. */
const cardServices = {
  store: { findLineInfo: async () => ({ name: '71路', startStop: '外滩', endStop: '沪青平公路' }) },
  debugLog: (line: string) => debugLines.push(line),
  runWithConsent: hostGone,
} as unknown as LineServices;

function Home() {
  return (
    <IonPage>
      <LineCard lineName="20路" onTap={() => debugLines.push('opened')} findLineInfo={async () => undefined} />
      <FavoriteStationCard
        record={{ stationName: '徐家汇', stationId: 'S3', lineName: '71路', lineid: '10071', direction: 0 }}
        services={cardServices}
      />
    </IonPage>
  );
}

let root: Root | undefined;
const onUnhandled = (event: PromiseRejectionEvent) => unhandled.push(event.reason);

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  const web = createWebPlatform(window, '0.0.0-test');
  installPlatform({
    ...web,
    // Every host call fails, the consent check of the lists included.
    channels: { ...web.channels, invoke: hostGone },
    debugLog: (line) => debugLines.push(line),
  });
  window.addEventListener('unhandledrejection', onUnhandled);
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => {
    root?.render(
      <IonApp>
        <AppNavigator root={() => <Home />} onExit={() => undefined} />
      </IonApp>,
    );
  });
});

afterAll(async () => {
  window.removeEventListener('unhandledrejection', onUnhandled);
  await act(async () => root?.unmount());
});

const dismissToasts = async () => {
  for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss();
};

describe('a card tap whose consent check fails', () => {
  it.each([
    ['a line card', () => document.querySelector<HTMLButtonElement>('button[aria-label="20路"]')],
    ['a favourite stop card', () => document.querySelector<HTMLButtonElement>('button[aria-label^="查询71路"]')],
  ])('%s shows the busy toast and logs why', async (_card, find) => {
    await expect.poll(find).not.toBeNull();
    debugLines.length = 0;
    find()?.click();
    await expect.poll(() => document.querySelector('ion-toast')?.message).toBe(BUSY_MESSAGE);
    expect(debugLines.some((line) => line.includes('host gone'))).toBe(true);
    expect(debugLines).not.toContain('opened');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(unhandled).toEqual([]);
    await dismissToasts();
  });
});
