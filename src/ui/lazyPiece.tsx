// A piece of the app whose code loads on demand, behind its own error boundary: a chunk that
// fails to download shows the failure view, and "重试" downloads it again (React keeps a failed
// lazy component failed, so each retry makes a new one).
import {
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactElement,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import type { CodeReload } from '../platform/platform';
import { placeToKeep } from './keptPlace';
import { loadAgain, onCodeBack } from './loadAgain';
import { PieceBoundary } from './PieceBoundary';

export interface PieceSourceOptions {
  /** Names the piece in the log and the failure view. */
  what: string;
  log: (line: string) => void;
  /** How a retry downloads again what the page holds failed; read when it retries. */
  codeReload: () => CodeReload | undefined;
  fallback?: ReactNode;
  size?: 'slim' | 'fill';
}

/** Where a lazily loaded piece's code comes from; one per piece, made at module level. */
export class PieceSource<P extends object, M = unknown> {
  private current: LazyExoticComponent<ComponentType<P>>;

  constructor(
    private readonly load: () => Promise<M>,
    /** Reads the piece's export (undefined where it is absent). */
    private readonly pick: (module: M) => ComponentType<P> | undefined,
    readonly options: PieceSourceOptions,
  ) {
    this.current = lazy(() =>
      this.load().then((module) => {
        const Piece = this.pick(module);
        if (!Piece) throw new Error(`${options.what}: nothing to draw`);
        return { default: Piece };
      }),
    );
  }

  get component(): LazyExoticComponent<ComponentType<P>> {
    return this.current;
  }

  /**
   * The next draw downloads the code again, at a new address if the page holds the old one failed.
   * Only the rider's own "重试" may start the app again for it: a retry by itself must not take the
   * rider away from a screen they have just opened.
   */
  reload(asked: boolean): void {
    const { codeReload, log } = this.options;
    this.current = lazy(() =>
      loadAgain(this.load, this.pick, {
        codeReload: asked ? codeReload() : undefined,
        place: () => placeToKeep(),
        log,
      }).then((Piece) => ({ default: Piece })),
    );
  }

  /** Fetches the code ahead of the first draw; a failure here only logs (the draw fetches again). */
  preload(): void {
    this.load().catch((error: unknown) => this.options.log(`preload ${this.options.what} : ${String(error)}`));
  }
}

export function LazyPiece<P extends object, M>({
  source,
  props,
}: {
  source: PieceSource<P, M>;
  props: P;
}): ReactElement {
  const [, redraw] = useState(0);
  const { what, log, fallback = null, size } = source.options;
  const Loaded = source.component as ComponentType<P>;
  return (
    <PieceBoundary
      what={what}
      log={log}
      size={size}
      onRetry={(asked) => {
        source.reload(asked);
        redraw((n) => n + 1);
      }}
      retryWhen={onCodeBack}
    >
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    </PieceBoundary>
  );
}
