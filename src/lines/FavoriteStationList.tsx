// The favourite stops page's cards, which ask for their next buses by themselves while the page
// is shown (one at a time from the top, the cards in view only), and each on a tap.
import { type ReactElement, useEffect, useRef } from 'react';
import type { LineStop } from '../core/records';
import { seenOnScreen } from '../ui/seenOnScreen';
import { useScreenModel } from '../ui/useScreenModel';
import { FavoriteStationCard } from './FavoriteStationCard';
import { FavoriteStationsModel } from './FavoriteStationsModel';
import { type LineServices, lineServices } from './lineServices';

interface Props {
  records: readonly LineStop[];
  /** Keeps each card's live state with its own stop when rows come and go above it. */
  keyOf(record: LineStop): string;
  className?: string;
  services?: LineServices;
}

export function FavoriteStationList({ records, keyOf, className, services = lineServices() }: Props): ReactElement {
  const list = useRef<HTMLUListElement>(null);
  const [, refresher] = useScreenModel(
    () =>
      // The page is shown when its content box is: the list itself may be longer than the window.
      new FavoriteStationsModel(services, () => seenOnScreen(list.current?.closest('ion-content'))),
  );
  const keys = records.map(keyOf);
  const order = keys.join('\n');
  // biome-ignore lint/correctness/useExhaustiveDependencies: `order` stands for the keys
  useEffect(() => refresher.setOrder(keys), [refresher, order]);

  return (
    <ul ref={list} className={className} aria-label="收藏的站点">
      {records.map((record, index) => (
        <li key={keys[index]}>
          <FavoriteStationCard
            record={record}
            services={services}
            refresher={{ group: refresher, key: keys[index] ?? '' }}
          />
        </li>
      ))}
    </ul>
  );
}
