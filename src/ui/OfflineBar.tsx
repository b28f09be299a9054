// A slim bar while the device has no network, so that a failed call is not taken for a bug; it
// goes away by itself when the network returns.
import { cloudOfflineOutline } from 'ionicons/icons';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import type { NetworkState } from '../platform/platform';
import styles from './OfflineBar.module.css';
import { SvgIcon } from './SvgIcon';

export const OFFLINE_TEXT = '网络不可用';

/** Whether the device is online; `onReturn` runs each time the network comes back. */
export function useOnline(network: NetworkState, log: (line: string) => void, onReturn?: () => void): boolean {
  const [online, setOnline] = useState(true);
  const returned = useRef(onReturn);
  returned.current = onReturn;
  useEffect(() => {
    let current = true;
    let last = true;
    const apply = (now: boolean) => {
      if (!current) return;
      const back = now && !last;
      last = now;
      setOnline(now);
      if (back) returned.current?.();
    };
    const stop = network.onChange(apply);
    network
      .online()
      .then(apply)
      .catch((error: unknown) => log(`network state : ${String(error)}`));
    return () => {
      current = false;
      stop();
    };
  }, [network, log]);
  return online;
}

export function OfflineBar({ online }: { online: boolean }): ReactElement | null {
  if (online) return null;
  return (
    <div className={styles.bar} role="status">
      <SvgIcon icon={cloudOfflineOutline} className={styles.icon} />
      <span>{OFFLINE_TEXT}</span>
    </div>
  );
}
