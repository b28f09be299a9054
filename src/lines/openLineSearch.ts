// The bus tab's search box opens the line search screen; the tab loads this module on demand so
// that the line screens stay out of the start bundle.
import { createElement } from 'react';
import { platform } from '../platform/platform';
import type { Navigator } from '../ui/navigation';
import { LineSearchPage } from './LineSearchPage';

export async function openLineSearch(navigator: Navigator): Promise<void> {
  // A tap that lands while the app is leaving the foreground opens nothing.
  if (platform().lifecycle.state() !== 'resumed') return;
  await navigator.push<void>((handle) => createElement(LineSearchPage, { handle }));
}
