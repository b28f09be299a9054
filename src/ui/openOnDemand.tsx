// Opening a screen whose code loads on demand. When the code cannot be fetched, a small screen
// says so, with "重试" (fetch again, then open) and "返回"; the rider is never left on a tap
// that did nothing.
import type { ReactElement } from 'react';
import type { Navigator } from './navigation';
import { PieceFailedView } from './PieceBoundary';

export type ScreenOpener = (navigator: Navigator) => Promise<unknown>;

export async function openOnDemand(
  navigator: Navigator,
  what: string,
  log: (line: string) => void,
  load: () => Promise<ScreenOpener>,
): Promise<void> {
  let open: ScreenOpener;
  try {
    open = await load();
  } catch (error) {
    log(`load ${what} : ${String(error)}`);
    const again = await navigator.push<boolean>((handle) => (
      <FailedScreen what={what} onRetry={() => handle.close(true)} onLeave={() => handle.close(false)} />
    ));
    if (again) await openOnDemand(navigator, what, log, load);
    return;
  }
  await open(navigator);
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
