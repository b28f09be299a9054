// A banner of one ad network, drawn by the host as a native view inside the screen.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { BannerViewTypes } from '../../platform/channelNames';
import type { ChannelArgs } from '../../platform/platform';
import { useMounted } from '../../ui/useMounted';
import { AdLabel } from './AdLabel';
import { type AdServices, adServices } from './adServices';
import styles from './BannerAdView.module.css';

/**
 * These keys index BannerViewTypes, so a network name without a view type doesn't compile.
 */
export type BannerNetwork = keyof typeof BannerViewTypes;

/**
 * The banner draws only while placementId is set and both closed and failed are false.
 */
interface BannerState {
  /** Null until the placement id has been read. */
  placementId: string | null;
  closed: boolean;
  failed: boolean;
  /**
   * Controls only the label. It turns true on renderSuccess, and adClose and loadFailed reset it,
   * so a rebuilt view starts without a label.
   */
  rendered: boolean;
}

export function BannerAdView({
  network,
  services = adServices(),
}: {
  network: BannerNetwork;
  services?: AdServices;
}): ReactElement | null {
  const isMounted = useMounted();
  const [state, setState] = useState<BannerState>({ placementId: null, closed: false, failed: false, rendered: false });

  // Reads the placement id for the network and subscribes to resume. The unsubscribe function is
  // the cleanup, so a changed network or services object never leaves two listeners. When the read
  // fails, placementId stays as it was, which on a first mount is null, and nothing is drawn. A
  // resume while the banner is showing leaves its native view in place.
  useEffect(() => {
    const { config } = services;
    const read = network === 'gdt' ? config.gdtStationBannerId() : config.pangleStationBannerId();
    read.then(
      (placementId) => {
        if (isMounted()) setState((s) => ({ ...s, placementId }));
      },
      (error: unknown) => services.debugLog(`banner placement : ${String(error)}`),
    );
    // Back in the foreground, a closed or failed banner is built and loaded again.
    return services.lifecycle.onResume(() => setState((s) => ({ ...s, closed: false, failed: false })));
  }, [network, isMounted, services]);

  const onMethod = (method: string) => {
    if (!isMounted()) return;
    if (method === 'adClose') setState((s) => ({ ...s, closed: true, rendered: false }));
    else if (method === 'loadFailed') setState((s) => ({ ...s, failed: true, rendered: false }));
    else if (method === 'renderSuccess') setState((s) => ({ ...s, rendered: true }));
  };

  // Returning null unmounts NativeView, whose cleanup disposes the host's view. That is why
  // clearing the flags on resume is enough to have a new one created.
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
          services={services}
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
  services,
}: {
  viewType: string;
  params: ChannelArgs;
  onMethod: (method: string) => void;
  services: AdServices;
}): ReactElement {
  const container = useRef<HTMLDivElement>(null);
  // createView gets its callback once, so the callback goes through this ref to reach the onMethod
  // of the latest render.
  const latest = useRef(onMethod);
  latest.current = onMethod;
  // Holds the first render's values. The parent passes a new params object on each render, and as
  // an effect dependency that would recreate the view every time.
  const created = useRef({ viewType, params, services });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let disposed = false;
    let dispose: (() => void) | undefined;
    const { viewType: type, params: creation, services: host } = created.current;
    host.channels
      .createView(type, creation, element, (method) => latest.current(method))
      .then(
        (handle) => {
          // The handle may arrive after the unmount, when the cleanup had nothing to dispose yet,
          // so it is disposed here instead.
          if (disposed) handle.dispose();
          else dispose = () => handle.dispose();
        },
        (error: unknown) => {
          host.debugLog(`banner view : ${String(error)}`);
          // No view, no ad: the slot goes as after a failed load, and is tried again on resume.
          if (!disposed) latest.current('loadFailed');
        },
      );
    return () => {
      disposed = true;
      dispose?.();
    };
  }, []);

  return <div ref={container} className={styles.view} />;
}
