import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { AppNavigator } from '../ui/navigation';
import { OverlayOutlet } from '../ui/overlays';
import { type AppServices, appServices } from './appServices';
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

export function BusApp({ services = appServices() }: { services?: AppServices }): ReactElement {
  setupIonic();
  return (
    <IonApp>
      <AppNavigator root={() => <HomePage />} onExit={() => services.lifecycle.exitApp()} />
      <OverlayOutlet />
    </IonApp>
  );
}
