import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { SystemUi } from './platform';

/** In a browser the status bar belongs to the browser; orientation locks only where allowed. */
export class WebSystemUi implements SystemUi {
  async setStatusBar(): Promise<void> {}

  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // Desktop browsers refuse orientation locks outside full screen.
    }
  }

  windowSize(): { width: number; height: number } {
    return {
      width: Math.round(window.innerWidth * window.devicePixelRatio),
      height: Math.round(window.innerHeight * window.devicePixelRatio),
    };
  }
}
