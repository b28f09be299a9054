// The last piece of the start: the app's screens, and the render of the home screen.
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { PieceBoundary } from '../ui/PieceBoundary';
import { BusApp } from './BusApp';

/**
 * Renders the app into `root`; `log` takes what the root's error boundary caught. The first render is a transition, so React builds the home screen in
 * slices and a tap on the page's first frame meanwhile is answered between them.
 */
export function mountApp(root: HTMLElement, log: (line: string) => void): void {
  // StrictMode checks only in development (its practice remount); a production build is the same without it.
  // The boundary keeps the page from ever going empty: a failure that reaches it shows "重试".
  startTransition(() =>
    createRoot(root).render(
      <PieceBoundary what="Vantrel" log={log} size="fill">
        <StrictMode>
          <BusApp />
        </StrictMode>
      </PieceBoundary>,
    ),
  );
}
