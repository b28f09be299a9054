// The browser's word on the connection: `navigator.onLine` and its online and offline events.
import type { NetworkState } from '../platform';

/**
 * `navigator.onLine` being true means only that the device has some network, not that a server can
 * be reached.
 */
export class WebNetwork implements NetworkState {
  constructor(private readonly win: Pick<Window, 'navigator' | 'addEventListener' | 'removeEventListener'>) {}

  async online(): Promise<boolean> {
    return this.win.navigator.onLine;
  }

  onChange(listener: (online: boolean) => void): () => void {
    // Each subscription keeps its own two functions, because `removeEventListener` needs the very
    // references that were added.
    const online = () => listener(true);
    const offline = () => listener(false);
    this.win.addEventListener('online', online);
    this.win.addEventListener('offline', offline);
    return () => {
      this.win.removeEventListener('online', online);
      this.win.removeEventListener('offline', offline);
    };
  }
}
