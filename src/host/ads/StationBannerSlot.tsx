/*
 * Reads whether the station banner is on and which type it has, then mounts the banner of the
 * matching network. It renders nothing until both reads have succeeded, so a failed read leaves
 * the slot empty.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { useMounted } from '../../ui/useMounted';
import { networkForType } from './AdManager';
import { type AdServices, adServices } from './adServices';
import { BannerAdView } from './BannerAdView';

/** The banner at the bottom of a line screen; takes no room while the station banner is off. */
export function StationBannerSlot({ services = adServices() }: { services?: AdServices }): ReactElement | null {
  const isMounted = useMounted();
  const [banner, setBanner] = useState<{ enabled: boolean; type: number } | null>(null);

  useEffect(() => {
    const { config } = services;
    (async () => {
      const enabled = await config.stationEnabled();
      const type = await config.stationBannerType();
      if (isMounted()) setBanner({ enabled, type });
    })().catch((error: unknown) => services.debugLog(`station banner : ${String(error)}`));
  }, [isMounted, services]);

  if (!banner?.enabled) return null;
  // The type is rounded up first: 0 gives pangle, while 1.2 becomes 2 and gives gdt.
  return <BannerAdView network={networkForType(banner.type)} services={services} />;
}
