// The bus tab's transfer button opens the transfer screen; the tab loads this module on demand
// so that the screen stays out of the start bundle.
import { createElement } from 'react';
import { hostBridge } from '../../core/HostBridge';
import { platform } from '../../platform/platform';
import { busDatabase } from '../../store/BusDatabase';
import type { Navigator } from '../../ui/navigation';
import { TransferPage, type TransferServices } from './TransferPage';

const appServices = (): TransferServices => ({
  store: busDatabase(),
  handOver: {
    urls: platform().urls,
    openAppleMapsTransit: (from, to) => hostBridge().openAppleMapsTransit(from, to),
  },
  debugLog: (line) => platform().debugLog(line),
});

export async function openTransfer(navigator: Navigator, services: TransferServices = appServices()): Promise<void> {
  await navigator.push<void>((handle) => createElement(TransferPage, { handle, services }));
}
