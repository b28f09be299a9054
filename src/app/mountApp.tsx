// The last piece of the start: the app's screens, and the render of the home screen.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { BusApp } from './BusApp';

/**
 * Renders the app into `root`. The first render is a transition, so React builds the home screen in
 * slices and a tap on the page's first frame meanwhile is answered between them.
 */
export function mountApp(root: HTMLElement): void {
  startTransition(() => createRoot(root).render(<BusApp />));
}
