// A banner of one ad network, drawn by the host as a native view inside the screen.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { BannerViewTypes } from '../../platform/channelNames';
import { type ChannelArgs, platform } from '../../platform/platform';
import { useMounted } from '../../ui/useMounted';
import { remoteAdConfig } from '../wiring';
import { AdLabel } from './AdLabel';
import styles from './BannerAdView.module.css';

export type BannerNetwork = keyof typeof BannerViewTypes;

interface BannerState {
  /** Null until the placement id has been read. */
  placementId: string | null;
  closed: boolean;
  failed: boolean;
  rendered: boolean;
}

export function BannerAdView({ network }: { network: BannerNetwork }): ReactElement | null {
  const isMounted = useMounted();
  const [state, setState] = useState<BannerState>({ placementId: null, closed: false, failed: false, rendered: false });

  useEffect(() => {
    const config = remoteAdConfig();
    const read = network === 'gdt' ? config.gdtStationBannerId() : config.pangleStationBannerId();
    read.then(
      (placementId) => {
        if (isMounted()) setState((s) => ({ ...s, placementId }));
      },
      (error: unknown) => platform().debugLog(`banner placement : ${String(error)}`),
    );
    // Back in the foreground, a closed or failed banner is built and loaded again.
    return platform().lifecycle.onResume(() => setState((s) => ({ ...s, closed: false, failed: false })));
  }, [network, isMounted]);

  const onMethod = (method: string) => {
    if (!isMounted()) return;
    if (method === 'adClose') setState((s) => ({ ...s, closed: true, rendered: false }));
    else if (method === 'loadFailed') setState((s) => ({ ...s, failed: true, rendered: false }));
    else if (method === 'renderSuccess') setState((s) => ({ ...s, rendered: true }));
  };

  if (state.placementId === null || state.closed || state.failed) return null;
  return (
    <aside className={styles.banner} aria-label="广告">
      {state.rendered && (
        <div className={styles.label}>
          <AdLabel />
        </div>
      )}
      <div className={styles.box}>
        <NativeView
          viewType={BannerViewTypes[network]}
          params={{ unitid: state.placementId, appid: '' }}
          onMethod={onMethod}
        />
      </div>
    </aside>
  );
}

/** The host's view, created once per mount and disposed with it. */
function NativeView({
  viewType,
  params,
  onMethod,
}: {
  viewType: string;
  params: ChannelArgs;
  onMethod: (method: string) => void;
}): ReactElement {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(onMethod);
  latest.current = onMethod;
  const created = useRef({ viewType, params });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let disposed = false;
    let dispose: (() => void) | undefined;
    const { viewType: type, params: creation } = created.current;
    platform()
      .channels.createView(type, creation, element, (method) => latest.current(method))
      .then(
        (handle) => {
          if (disposed) handle.dispose();
          else dispose = () => handle.dispose();
        },
        (error: unknown) => platform().debugLog(`banner view : ${String(error)}`),
      );
    return () => {
      disposed = true;
      dispose?.();
    };
  }, []);

  return <div ref={container} className={styles.view} />;
}
