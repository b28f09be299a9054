// The app's style sheets come first, in the order the screens expect (the home screen's are inlined
// into the page with its first frame). The first frame is static and needs no code, so the code
// waits until it is painted, then follows in pieces.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import './app/theme.css';
import { afterFirstPaint } from './app/afterFirstPaint';
import { startFailed } from './app/startFailed';

afterFirstPaint(window)
  .then(() => import('./app/startApp'))
  .catch((error: unknown) => {
    console.error(`start : ${String(error)}`);
    startFailed(window);
  });
