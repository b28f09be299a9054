import { forwardRef, type ReactNode, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { keepNestedContentOutOfLandmarks } from '../ui/contentLandmark';
import { motionMs } from '../ui/motion';
import { viewChanged } from '../ui/viewChanges';
import styles from './SegmentPager.module.css';

export interface SegmentPagerHandle {
  animateTo(page: number, durationMs: number): Promise<void>;
}

interface Props {
  pages: readonly ReactNode[];
  labels: readonly string[];
  /** Every scroll of the pager itself, with its position in pages. */
  onScrollPosition(position: number): void;
  /** The page under the centre changed. */
  onPageChanged(page: number): void;
  /** Laid out but not shown (while what sits above it may still change height). */
  concealed?: boolean;
}

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** A horizontal pager: native swipes with snapping, and code-driven animations. */
export const SegmentPager = forwardRef<SegmentPagerHandle, Props>(function SegmentPager(
  { pages, labels, onScrollPosition, onPageChanged, concealed = false },
  ref,
) {
  const track = useRef<HTMLElement>(null);
  const centrePage = useRef(0);
  // A page is built the first time any of it comes into view, and kept from then on.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const animation = useRef<{ frame: number; finish: () => void } | null>(null);

  const stopAnimation = useCallback(() => {
    const running = animation.current;
    if (!running) return;
    cancelAnimationFrame(running.frame);
    animation.current = null;
    running.finish();
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      animateTo(page, durationMs) {
        const el = track.current;
        stopAnimation();
        if (!el) return Promise.resolve();
        return new Promise<void>((resolve) => {
          const from = el.scrollLeft;
          const to = page * el.clientWidth;
          const duration = motionMs(durationMs);
          const start = performance.now();
          // Snapping would fight the animation; it comes back when the animation ends.
          el.style.scrollSnapType = 'none';
          const finish = () => {
            el.style.scrollSnapType = '';
            resolve();
          };
          const step = (now: number) => {
            const t = duration <= 0 ? 1 : Math.min(1, (now - start) / duration);
            el.scrollLeft = from + (to - from) * easeInOut(t);
            if (t < 1) {
              if (animation.current) animation.current.frame = requestAnimationFrame(step);
            } else {
              animation.current = null;
              finish();
              viewChanged();
            }
          };
          animation.current = { frame: requestAnimationFrame(step), finish };
        });
      },
    }),
    [stopAnimation],
  );

  useEffect(() => stopAnimation, [stopAnimation]);
  useEffect(() => (track.current ? keepNestedContentOutOfLandmarks(track.current) : undefined), []);

  const onScroll = () => {
    const el = track.current;
    if (!el || el.clientWidth === 0) return;
    const position = el.scrollLeft / el.clientWidth;
    const inView = [Math.floor(position), Math.ceil(position)];
    if (inView.some((page) => !built.has(page))) setBuilt((pages) => new Set([...pages, ...inView]));
    onScrollPosition(position);
    const page = Math.round(position);
    if (page !== centrePage.current) {
      centrePage.current = page;
      onPageChanged(page);
    }
  };

  return (
    <section
      ref={track}
      className={styles.track}
      aria-label="公交页面"
      // Reachable by keyboard: the arrow keys then scroll from page to page.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus to scroll by keys
      tabIndex={0}
      style={concealed ? { visibility: 'hidden' } : undefined}
      onScroll={onScroll}
      // Settled on a page: the pages beside it pause their timers, the one in view starts them.
      onScrollEnd={viewChanged}
      // A finger on the pager ends a code-driven animation, as on a phone.
      onTouchStart={stopAnimation}
      onWheel={stopAnimation}
    >
      {pages.map((page, i) => (
        <section
          key={labels[i]}
          className={styles.page}
          aria-label={labels[i]}
          aria-roledescription="page"
          data-page={i}
        >
          {built.has(i) ? page : null}
        </section>
      ))}
    </section>
  );
});
