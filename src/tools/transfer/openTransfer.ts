// The bus tab's transfer button opens the transfer screen; the tab loads this module on demand
// so that the screen stays out of the start bundle.
import { createElement } from 'react';
import type { Navigator } from '../../ui/navigation';
import { TransferPage } from './TransferPage';

export async function openTransfer(navigator: Navigator): Promise<void> {
  await navigator.push<void>((handle) => createElement(TransferPage, { handle }));
}
