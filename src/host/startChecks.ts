// Placeholder until the prompts and the consent check land.
import type { ScreenContext } from '../app/screenContext';

export async function runUpgradeCheck(_ctx: ScreenContext): Promise<boolean> {
  return false;
}

export async function checkOnStart(_ctx: ScreenContext): Promise<void> {}
