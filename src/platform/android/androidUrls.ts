// Links that leave the app on Android (map apps, the mail app, the policy pages), through the
// app-launcher plugin. Android 11 and later answer `canOpenUrl` only for the schemes that the
// manifest declares under <queries> (scripts/androidProject.mjs writes them).
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../platform';

/** The part of the app-launcher plugin used here. */
export interface AppLauncherPort {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  /** `completed` is true when an activity took the link. */
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

const schemeOf = (url: string): string => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? 'this';

export class AndroidUrls implements UrlLauncher {
  constructor(private readonly launcher: AppLauncherPort = AppLauncher) {}

  async canOpen(url: string): Promise<boolean> {
    return (await this.launcher.canOpenUrl({ url })).value === true;
  }

  async open(url: string): Promise<void> {
    const { completed } = await this.launcher.openUrl({ url });
    // The app can be removed between the two calls; then no activity takes the link.
    if (completed !== true) throw new Error(`no app took the ${schemeOf(url)} link`);
  }
}
