import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { platform } from '../platform/platform';
import { AppNavigator } from '../ui/navigation';
import { OverlayOutlet } from '../ui/overlays';
import { HomePage } from './HomePage';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import './theme.css';

let ionicReady = false;
function setupIonic(): void {
  if (ionicReady) return;
  ionicReady = true;
  // Material look everywhere; the hardware back button is handled in the browser too.
  setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false, animated: true });
}

export function BusApp(): ReactElement {
  setupIonic();
  return (
    <IonApp>
      <AppNavigator root={() => <HomePage />} onExit={() => platform().lifecycle.exitApp()} />
      <OverlayOutlet />
    </IonApp>
  );
}
