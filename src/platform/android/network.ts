// The phone's connection, from the network plugin.
import { Network } from '@capacitor/network';
import type { NetworkState } from '../platform';

/** The part of the network plugin used here. */
export interface NetworkPort {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

export class AndroidNetwork implements NetworkState {
  constructor(
    private readonly plugin: NetworkPort = Network,
    private readonly debugLog: (line: string) => void = () => undefined,
  ) {}

  async online(): Promise<boolean> {
    return (await this.plugin.getStatus()).connected;
  }

  onChange(listener: (online: boolean) => void): () => void {
    // Silences the listener at once on unsubscribing, since the plugin can go on reporting until
    // the handle is there and its removal is done.
    let ended = false;
    const handle = this.plugin.addListener('networkStatusChange', (status) => {
      if (!ended) listener(status.connected);
    });
    // Handles a failed registration even when nobody ever unsubscribes; otherwise it would surface
    // as an unhandled rejection.
    handle.catch((error: unknown) => this.debugLog(`network listener : ${String(error)}`));
    return () => {
      ended = true;
      // Waits for the handle, so unsubscribing works before registration has finished. The caller
      // is not kept waiting, and a failure is only logged.
      handle.then((h) => h.remove()).catch((error: unknown) => this.debugLog(`network listener : ${String(error)}`));
    };
  }
}
