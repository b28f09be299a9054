// Placeholder until its screen lands: says so briefly.
import type { Navigator } from '../app/navigation';
import { showToast } from '../app/overlays';

export async function openTransfer(_navigator: Navigator): Promise<void> {
  showToast('功能即将上线', { durationMs: 1500 });
}
