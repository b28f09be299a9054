// A new start of the web app after its code failed to download: a reload of the page, with the
// rider's place kept for the next start in the tab's session storage.
import type { CodeReload } from '../platform';

const PLACE_KEY = 'vantrel.placeAfterRestart';

export class WebCodeReload implements CodeReload {
  constructor(private readonly win: Pick<Window, 'fetch' | 'location' | 'sessionStorage'>) {}

  async reachable(url: string): Promise<boolean> {
    try {
      const answer = await this.win.fetch(url, { cache: 'no-store' });
      return answer.ok;
    } catch {
      return false;
    }
  }

  restart(place: string): void {
    try {
      this.win.sessionStorage.setItem(PLACE_KEY, place);
    } catch {
      // Storage refused (a private window): the app starts on its home screen.
    }
    this.win.location.reload();
  }

  takePlace(): string | undefined {
    try {
      const place = this.win.sessionStorage.getItem(PLACE_KEY);
      this.win.sessionStorage.removeItem(PLACE_KEY);
      return place ?? undefined;
    } catch {
      return undefined;
    }
  }
}
