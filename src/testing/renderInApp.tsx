// Renders a screen as the app shows it: Ionic in Material mode, the screen stack with the screen
// as its root page, under React's StrictMode, and the outlet of the overlays that code opens (dialogs, sheets, loading).
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { type RenderResult, render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { platform } from '../platform/platform';
import { AppNavigator } from '../ui/navigation';
import { OverlayOutlet } from '../ui/overlays';

let ionicReady = false;

/** `ui` may be left out by tests of overlays opened from code. */
export function renderInApp(
  ui: ReactNode = null,
  { onExit = () => undefined, log = (line: string) => platform().debugLog(line) } = {},
): RenderResult {
  if (!ionicReady) {
    ionicReady = true;
    setupIonicReact({ mode: 'md' });
  }
  // As in development: React mounts, unmounts and mounts again, which a screen must survive.
  return render(
    <StrictMode>
      <IonApp>
        <AppNavigator root={() => <IonPage>{ui}</IonPage>} onExit={onExit} log={log} />
        <OverlayOutlet />
      </IonApp>
    </StrictMode>,
  );
}
