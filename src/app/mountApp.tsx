// The last piece of the start: the app's screens, and the render of the home screen.
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { BusApp } from './BusApp';

/**
 * Renders the app into `root`. The first render is a transition, so React builds the home screen in
 * slices and a tap on the page's first frame meanwhile is answered between them.
 */
export function mountApp(root: HTMLElement): void {
  // StrictMode checks only in development (its practice remount); a production build is the same without it.
  startTransition(() =>
    createRoot(root).render(
      <StrictMode>
        <BusApp />
      </StrictMode>,
    ),
  );
}
