import { useEffect } from 'react';
import type { SystemUi } from '../platform/platform';

/** Screens with a blue header under the transparent status bar ask for light status bar icons. */
export function useLightStatusBar(systemUi: Pick<SystemUi, 'setStatusBar'>): void {
  useEffect(() => {
    systemUi.setStatusBar({ transparent: true, lightIcons: true }).catch(() => undefined);
  }, [systemUi]);
}
