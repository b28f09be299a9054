// A piece of the app whose code loads on demand, behind its own error boundary: a chunk that
// fails to download shows the failure view, and "重试" fetches it again (React keeps a failed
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
import { PieceBoundary } from './PieceBoundary';

export interface PieceSourceOptions {
  /** Names the piece in the log and the failure view. */
  what: string;
  log: (line: string) => void;
  fallback?: ReactNode;
  size?: 'slim' | 'fill';
}

/** Where a lazily loaded piece's code comes from; one per piece, made at module level. */
export class PieceSource<P extends object> {
  private current: LazyExoticComponent<ComponentType<P>>;

  constructor(
    private readonly load: () => Promise<ComponentType<P>>,
    readonly options: PieceSourceOptions,
  ) {
    this.current = this.fresh();
  }

  get component(): LazyExoticComponent<ComponentType<P>> {
    return this.current;
  }

  /** The next draw fetches the code again. */
  reload(): void {
    this.current = this.fresh();
  }

  /** Fetches the code ahead of the first draw; a failure here only logs (the draw fetches again). */
  preload(): void {
    this.load().catch((error: unknown) => this.options.log(`preload ${this.options.what} : ${String(error)}`));
  }

  private fresh(): LazyExoticComponent<ComponentType<P>> {
    return lazy(() => this.load().then((Piece) => ({ default: Piece })));
  }
}

export function LazyPiece<P extends object>({ source, props }: { source: PieceSource<P>; props: P }): ReactElement {
  const [, redraw] = useState(0);
  const { what, log, fallback = null, size } = source.options;
  const Loaded = source.component as ComponentType<P>;
  return (
    <PieceBoundary
      what={what}
      log={log}
      size={size}
      onRetry={() => {
        source.reload();
        redraw((n) => n + 1);
      }}
    >
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    </PieceBoundary>
  );
}
