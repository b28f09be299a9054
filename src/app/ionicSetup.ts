// The UI toolkit's set-up, a piece of its own: evaluating Ionic is one of the longest steps of the
// start, and loaded alone it runs in a task of its own (see startApp.tsx).
import { setupIonicReact } from '@ionic/react';

let ionicReady = false;

export function setupIonic(): void {
  if (ionicReady) return;
  ionicReady = true;
  // Material look everywhere; the hardware back button is handled in the browser too.
  setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false, animated: true });
}
