/*
 * Root component: it sets up Ionic, mounts the home page as the navigator's root screen and puts
 * the overlay outlet beside the navigator, so overlays do not belong to one screen. The
 * navigator's exit requests and log lines go to the services.
 */
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { AppNavigator } from '../ui/navigation';
import { OverlayOutlet } from '../ui/overlays';
import { type AppServices, appServices } from './appServices';
import { HomePage } from './HomePage';
import { setupIonic } from './ionicSetup';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import './theme.css';

export function BusApp({ services = appServices() }: { services?: AppServices }): ReactElement {
  setupIonic();
  return (
    <IonApp>
      <AppNavigator
        root={() => <HomePage />}
        onExit={() => services.lifecycle.exitApp()}
        log={(line) => services.debugLog(line)}
      />
      <OverlayOutlet />
    </IonApp>
  );
}
