// The app's lifecycle inside the Android app: the web view's, but leaving it at the root the way
// Android's own apps do. Since Android 12 back at the root moves the task behind the others
// instead of finishing it, so the app comes back as it was; Capacitor's back handler, which the
// app's navigation listens to, would otherwise hold the activity for ever.
import { App } from '@capacitor/app';
import { WebLifecycle } from '../webLifecycle';

/** The part of the app plugin used here. */
export interface AppPort {
  minimizeApp(): Promise<void>;
  /** `id` is the installed package's name. */
  getInfo(): Promise<{ id: string }>;
}

export class AndroidLifecycle extends WebLifecycle {
  constructor(
    private readonly app: Pick<AppPort, 'minimizeApp'> = App,
    private readonly debugLog: (line: string) => void = () => {},
  ) {
    super();
  }

  override exitApp(): void {
    this.app.minimizeApp().catch((error: unknown) => this.debugLog(`exitApp : ${String(error)}`));
  }
}
