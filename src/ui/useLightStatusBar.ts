import { useEffect } from 'react';
import { platform } from '../platform/platform';

/** Screens with a blue header under the transparent status bar ask for light status bar icons. */
export function useLightStatusBar(): void {
  useEffect(() => {
    platform()
      .systemUi.setStatusBar({ transparent: true, lightIcons: true })
      .catch(() => undefined);
  }, []);
}
