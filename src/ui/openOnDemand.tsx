// Opening a screen whose code loads on demand. When the code cannot be fetched, a small screen
// says so, with "重试" (download again, then open) and "返回"; the rider is never left on a tap
// that did nothing.
import type { ReactElement } from 'react';
import type { CodeReload } from '../platform/platform';
import { type KeptScreen, placeToKeep } from './keptPlace';
import { loadAgain } from './loadAgain';
import type { Navigator } from './navigation';
import { PieceFailedView } from './PieceBoundary';

export type ScreenOpener = (navigator: Navigator) => Promise<unknown>;

export interface OnDemandScreen<M, F = ScreenOpener> {
  /** Names the screen in the log and the failure screen. */
  what: string;
  load: () => Promise<M>;
  /** Reads the export that opens the screen (undefined where it is absent). */
  pick: (module: M) => F | undefined;
  open: (found: F, navigator: Navigator) => Promise<unknown>;
  /** The screen a new start opens, when only a new start downloads the code again. */
  keep?: KeptScreen;
}

export async function openOnDemand<M, F>(
  navigator: Navigator,
  { what, load, pick, open, keep }: OnDemandScreen<M, F>,
  log: (line: string) => void,
  codeReload: () => CodeReload | undefined,
): Promise<void> {
  let fetch: () => Promise<F> = async () => {
    const found = pick(await load());
    if (found === undefined) throw new Error(`${what}: nothing to open`);
    return found;
  };
  for (;;) {
    let found: F;
    try {
      found = await fetch();
    } catch (error) {
      log(`load ${what} : ${String(error)}`);
      const again = await navigator.push<boolean>((handle) => (
        <FailedScreen what={what} onRetry={() => handle.close(true)} onLeave={() => handle.close(false)} />
      ));
      if (!again) return;
      fetch = () => loadAgain(load, pick, { codeReload: codeReload(), place: () => placeToKeep(keep), log });
      continue;
    }
    await open(found, navigator);
    return;
  }
}

function FailedScreen({
  what,
  onRetry,
  onLeave,
}: {
  what: string;
  onRetry: () => void;
  onLeave: () => void;
}): ReactElement {
  return (
    <div className="ion-page">
      <PieceFailedView label={what} size="fill" onRetry={onRetry} onLeave={onLeave} />
    </div>
  );
}
