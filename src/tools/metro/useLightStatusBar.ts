import { useEffect } from 'react';
import { platform } from '../../platform/platform';

/** The metro screen has a blue header under a transparent status bar: its icons are light. */
export function useLightStatusBar(): void {
  useEffect(() => {
    platform()
      .systemUi.setStatusBar({ transparent: true, lightIcons: true })
      .catch(() => undefined);
  }, []);
}
