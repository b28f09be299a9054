// The favourite stops page's cards, which ask for their next buses by themselves while the page
// is shown (one at a time from the top, the cards in view only), and each on a tap. Drawn a
// screenful at a time; the cards' terminals come from the page's one read of their lines.
import { type ReactElement, useCallback, useEffect, useMemo, useRef } from 'react';
import type { LineInfo, LineStop } from '../core/records';
import { seenOnScreen } from '../ui/seenOnScreen';
import { useScreenModel } from '../ui/useScreenModel';
import { VirtualRows } from '../ui/VirtualRows';
import { FavoriteStationCard } from './FavoriteStationCard';
import { FavoriteStationsModel } from './FavoriteStationsModel';
import { type LineServices, lineServices } from './lineServices';
import { withKnownLines } from './withKnownLines';

/** A card's height at the default text size, with its gap; the drawn cards are measured. */
const CARD_HEIGHT = 100;

interface Props {
  records: readonly LineStop[];
  /** The cards' lines as the page read them; a line not among them is looked up by its card. */
  lines?: ReadonlyMap<string, LineInfo | undefined>;
  /** Keeps each card's live state with its own stop when rows come and go above it. */
  keyOf(record: LineStop): string;
  className?: string;
  services?: LineServices;
}

export function FavoriteStationList({
  records,
  lines,
  keyOf,
  className,
  services = lineServices(),
}: Props): ReactElement {
  const list = useRef<HTMLUListElement | null>(null);
  const [, refresher] = useScreenModel(
    () =>
      // The page is shown when its content box is: the list itself may be longer than the window.
      new FavoriteStationsModel(services, () => seenOnScreen(list.current?.closest('ion-content'))),
  );
  const keys = records.map(keyOf);
  const order = keys.join('\n');
  // biome-ignore lint/correctness/useExhaustiveDependencies: `order` stands for the keys
  useEffect(() => refresher.setOrder(keys), [refresher, order]);
  const cardServices = useMemo(() => (lines ? withKnownLines(services, lines) : services), [services, lines]);

  const renderRow = useCallback(
    (record: LineStop) => {
      const key = keyOf(record);
      return <FavoriteStationCard record={record} services={cardServices} refresher={{ group: refresher, key }} />;
    },
    [keyOf, cardServices, refresher],
  );

  return (
    <VirtualRows
      items={records}
      keyOf={keyOf}
      renderRow={renderRow}
      estimate={CARD_HEIGHT}
      label="收藏的站点"
      className={className}
      listRef={(element) => {
        list.current = element;
      }}
    />
  );
}
