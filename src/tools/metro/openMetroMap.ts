// The bus tab's metro button opens the metro map; the tab loads this module on demand so that
// the map screen stays out of the start bundle.
import { createElement } from 'react';
import { platform } from '../../platform/platform';
import type { Navigator } from '../../ui/navigation';
import { MetroMapPage } from './MetroMapPage';

export async function openMetroMap(navigator: Navigator): Promise<void> {
  // A tap that lands while the app is leaving the foreground opens nothing.
  if (platform().lifecycle.state() !== 'resumed') return;
  await navigator.push<void>((handle) => createElement(MetroMapPage, { handle }));
}
