// The UI toolkit's set-up, a piece of its own: evaluating Ionic is one of the longest steps of the
// start, and loaded alone it runs in a task of its own (see startApp.tsx).
import { setupIonicReact } from '@ionic/react';
import { lessMotion } from '../ui/motion';

let ionicReady = false;

export function setupIonic(): void {
  if (ionicReady) return;
  ionicReady = true;
  // Material look everywhere; the hardware back button is handled in the browser too. Ionic's own
  // alerts, toasts and loading dialogs appear without moving when the system asks for less motion
  // (the screen stack follows the setting as it changes: see navigation.tsx).
  setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false, animated: !lessMotion() });
}
