// The stop board: the stops near the rider, each with the next bus of every line that calls there,
// soonest first. Cards ask for their buses by themselves while the board is shown, as the
// favourite stops do (one at a time from the top, the cards in view only, again every interval).
import { IonSpinner } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { type ReactElement, useEffect, useRef } from 'react';
import { EmptyView } from '../ui/EmptyView';
import { seenOnScreen } from '../ui/seenOnScreen';
import { useScreenModel } from '../ui/useScreenModel';
import { FavoriteStationsModel } from './FavoriteStationsModel';
import { type LineServices, lineServices } from './lineServices';
import styles from './StopBoard.module.css';
import { StopBoardCard } from './StopBoardCard';
import { StopBoardModel } from './StopBoardModel';
import type { BoardEntry } from './stopBoardRules';

export interface StopBoardProps {
  /** The nearby search's lines, and the stop it named with each. */
  lines: readonly string[];
  stops: Readonly<Record<string, string>>;
  /** A card's tap: the line at that stop, chosen. */
  onOpen(lineName: string, stop: { stopId: string; direction: '0' | '1' }): void;
  services?: LineServices;
}

export function StopBoard({ lines, stops, onOpen, services = lineServices() }: StopBoardProps): ReactElement {
  const box = useRef<HTMLElement>(null);
  const [state, board] = useScreenModel(() => new StopBoardModel(services));
  const [, refresher] = useScreenModel(
    () => new FavoriteStationsModel(services, () => seenOnScreen(box.current?.closest('ion-content'))),
  );

  const linesKey = lines.join('\n');
  const stopsKey = JSON.stringify(stops);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the keys stand for the lists
  useEffect(() => {
    board.setNearby(lines, stops).catch((error: unknown) => services.debugLog(`StopBoard : ${String(error)}`));
  }, [board, linesKey, stopsKey, services]);

  const keys = state.stops.flatMap((stop) => stop.entries.map((entry) => entry.key));
  const order = keys.join('\n');
  // biome-ignore lint/correctness/useExhaustiveDependencies: `order` stands for the keys
  useEffect(() => refresher.setOrder(keys), [refresher, order]);

  const open = (entry: BoardEntry) => onOpen(entry.lineName, { stopId: entry.stopId, direction: entry.direction });
  return (
    <section ref={box} className={styles.board} aria-label="附近站点">
      {state.stops.map((stop) => (
        <section key={stop.stopName} className={styles.stop} aria-label={stop.stopName}>
          <h2 className={styles.stopName}>{stop.stopName}</h2>
          <ul className={styles.entries} aria-label={`${stop.stopName}的线路`}>
            {stop.entries.map((entry) => {
              const card = board.card(entry.key);
              return card ? (
                <li key={entry.key}>
                  <StopBoardCard model={card} group={refresher} onOpen={open} />
                </li>
              ) : null;
            })}
          </ul>
        </section>
      ))}
      {state.loading ? (
        <IonSpinner name="circular" className={styles.loading} aria-label="正在加载附近站点" />
      ) : state.stops.length === 0 ? (
        <EmptyView icon={locationOutline} text="暂无附近站点" hint="下拉刷新获取附近公交" />
      ) : null}
    </section>
  );
}
