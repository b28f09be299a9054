import { type ReactElement, useEffect, useState } from 'react';
import { platform } from '../../platform/platform';
import { useMounted } from '../../ui/useMounted';
import { remoteAdConfig } from '../wiring';
import { networkForType } from './AdManager';
import { BannerAdView } from './BannerAdView';

/** The banner at the bottom of a line screen; takes no room while the station banner is off. */
export function StationBannerSlot(): ReactElement | null {
  const isMounted = useMounted();
  const [banner, setBanner] = useState<{ enabled: boolean; type: number } | null>(null);

  useEffect(() => {
    const config = remoteAdConfig();
    (async () => {
      const enabled = await config.stationEnabled();
      const type = await config.stationBannerType();
      if (isMounted()) setBanner({ enabled, type });
    })().catch((error: unknown) => platform().debugLog(`station banner : ${String(error)}`));
  }, [isMounted]);

  if (!banner?.enabled) return null;
  return <BannerAdView network={networkForType(banner.type)} />;
}
