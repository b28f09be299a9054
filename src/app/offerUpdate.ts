// A new version of the web app is ready: the rider chooses when to switch to it.
import { showToast } from '../ui/overlays';
import { BOTTOM_TAB_BAR_ID } from './BottomTabBar';

export function offerUpdate(update: () => Promise<void>, debugLog: (line: string) => void): void {
  showToast('发现新版本', {
    // It stays until the rider answers; the new version waits meanwhile (or until the next start).
    durationMs: 0,
    above: document.getElementById(BOTTOM_TAB_BAR_ID) ?? undefined,
    action: {
      text: '更新',
      handler: () => {
        void update().catch((error: unknown) =>
          debugLog(`offerUpdate : ${error instanceof Error ? error.message : String(error)}`),
        );
      },
    },
  });
}
