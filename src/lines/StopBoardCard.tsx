// One line in one direction at a board stop: "71路 开往申昆路枢纽站 · 3分钟". The whole card opens
// the line at that stop, chosen.
import { type ReactElement, useEffect, useRef, useSyncExternalStore } from 'react';
import { seenOnScreen } from '../ui/seenOnScreen';
import { favoriteArrivalLine } from './arrivalCardView';
import type { FavoriteStationsModel } from './FavoriteStationsModel';
import styles from './StopBoard.module.css';
import type { StopBoardCardModel, StopBoardCardState } from './StopBoardCardModel';
import { serviceNotice } from './serviceHours';
import type { BoardEntry } from './stopBoardRules';

interface Props {
  model: StopBoardCardModel;
  /**
   * The card needs only `register` from the refresher. When it is asked, and in what order, is
   * decided by the keys the board passes to `setOrder`.
   */
  group: Pick<FavoriteStationsModel, 'register'>;
  onOpen(entry: BoardEntry): void;
}

/** The card's right-hand text at the state's time. */
export function boardArrivalText(state: StopBoardCardState, entry: BoardEntry): string {
  const { arrival, fetchedAt, now } = state;
  // A kept arrival wins over `failed` and the service hours, because a failed query leaves the
  // last bus in the state and it goes on counting down.
  if (arrival) {
    const main = favoriteArrivalLine(arrival, fetchedAt, now);
    if (main.kind === 'minutes') return `${main.minutes}分钟`;
    if (main.kind === 'arriving') return '即将到站';
    return '25分钟以上';
  }
  // With no bus to show, the hours come before the query's outcome, so at 02:00 a card can read
  // 已收班 · 首班 05:30 even while its query is open or has failed.
  const closed = serviceNotice(entry.hours, now);
  if (closed) return closed;
  if (state.failed) return '查询失败';
  // `answered` stays true once an answer has come, so a card whose bus has expired reads 暂无车辆 and
  // does not fall back to 查询中.
  return state.answered ? '暂无车辆' : '查询中';
}

export function StopBoardCard({ model, group, onOpen }: Props): ReactElement {
  const state = useSyncExternalStore(model.subscribe, model.getState);
  const button = useRef<HTMLButtonElement>(null);
  const { entry } = model;

  // The key must be the one the board puts in its order. What `register` returns becomes the
  // effect's cleanup, so a new model under the same key is registered afresh.
  useEffect(
    () =>
      group.register(entry.key, {
        // The ref is read at each call, not at registration, so the check uses the button as it is
        // mounted then.
        seen: () => seenOnScreen(button.current, button.current?.closest('ion-content')),
        refreshState: () => model.refreshState(),
        refresh: () => model.query(),
        setShown: (shown) => model.setShown(shown),
      }),
    [group, entry.key, model],
  );

  const heading = entry.terminal ? `开往${entry.terminal}` : '';
  const text = boardArrivalText(state, entry);
  // A notice such as "已收班 · 首班 05:30" gives the main text 已收班 and one detail, 首班 05:30. "3分钟" has
  // no separator, so `rest` is empty.
  const [first, ...rest] = text.split(' · ');
  // This follows the presence of an arrival, not its distance: 25分钟以上 is styled like 3分钟.
  const soon = state.arrival !== undefined;
  // Read as one line: "71路 开往申昆路枢纽站 · 3分钟".
  const label = `${heading ? `${entry.lineName} ${heading}` : entry.lineName} · ${text}`;
  return (
    <button ref={button} type="button" className={styles.card} aria-label={label} onClick={() => onOpen(entry)}>
      <span className={styles.texts}>
        <span className={styles.line}>{entry.lineName}</span>
        {heading ? <span className={styles.heading}> {heading}</span> : null}
      </span>
      <span className={soon ? styles.soon : styles.quiet}>
        <span>{first}</span>
        {rest.map((part) => (
          <span key={part} className={styles.detail}>
            {part}
          </span>
        ))}
      </span>
    </button>
  );
}
