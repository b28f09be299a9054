// Keeps a failure inside one piece of the app: a piece whose code fails to download, or that
// throws while drawing, shows a small failure view with "重试" instead of emptying the page.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import styles from './PieceBoundary.module.css';

export const PIECE_FAILED_TEXT = '加载失败';
export const RETRY_TEXT = '重试';
export const LEAVE_TEXT = '返回';

interface Props {
  /** Names the piece in the log line and in the failure view's label. */
  what: string;
  log: (line: string) => void;
  /**
   * Runs before the piece is drawn again (a piece loaded on demand loads its code again here);
   * `asked` is true for the rider's own "重试", false for a retry by itself.
   */
  onRetry?: (asked: boolean) => void;
  /** 'fill' takes the whole space it is given (a tab, a screen, the app). */
  size?: 'slim' | 'fill';
  /** A screen of its own also offers a way back. */
  onLeave?: () => void;
  /** The piece is a pushed screen: the failure view stands in as the stack's page. */
  page?: boolean;
  /** While failed, retries by itself when this says so (code another retry brought back). */
  retryWhen?: (retry: () => void) => () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
  attempt: number;
}

export class PieceBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0]?.trim() ?? '';
    this.props.log(`${this.props.what} failed : ${String(error)}${where ? ` (${where})` : ''}`);
  }

  private stopWaiting: (() => void) | undefined;

  override componentDidMount(): void {
    this.waitForRetry();
  }

  override componentDidUpdate(): void {
    this.waitForRetry();
  }

  override componentWillUnmount(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }

  private waitForRetry(): void {
    if (this.state.failed && !this.stopWaiting && this.props.retryWhen) {
      this.stopWaiting = this.props.retryWhen(() => this.retryAsked(false));
    } else if (!this.state.failed && this.stopWaiting) {
      this.stopWaiting();
      this.stopWaiting = undefined;
    }
  }

  private readonly retry = () => this.retryAsked(true);

  private retryAsked(asked: boolean): void {
    this.props.onRetry?.(asked);
    // A new key draws the piece from scratch, without state left from the failed try.
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  }

  override render(): ReactNode {
    if (!this.state.failed) return <PieceKey key={this.state.attempt}>{this.props.children}</PieceKey>;
    const view = (
      <PieceFailedView
        label={this.props.what}
        size={this.props.size ?? 'slim'}
        onRetry={this.retry}
        onLeave={this.props.onLeave}
      />
    );
    return this.props.page ? <div className="ion-page">{view}</div> : view;
  }
}

const PieceKey = ({ children }: { children: ReactNode }) => children;

export function PieceFailedView({
  label,
  size,
  onRetry,
  onLeave,
}: {
  label: string;
  size: 'slim' | 'fill';
  onRetry: () => void;
  onLeave?: () => void;
}): ReactNode {
  return (
    <section className={`${styles.failed} ${styles[size]}`} aria-label={label}>
      <p className={styles.text} role="alert">
        {PIECE_FAILED_TEXT}
      </p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {RETRY_TEXT}
      </button>
      {onLeave ? (
        <button type="button" className={styles.leave} onClick={onLeave}>
          {LEAVE_TEXT}
        </button>
      ) : null}
    </section>
  );
}
