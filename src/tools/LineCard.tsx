// One bus line in a list: its name and terminals, or on the nearby page the stop near the rider
// and where the line goes from there; a tap opens it once consent is given.
import { busOutline, chevronForward } from 'ionicons/icons';
import { type ReactElement, type Ref, useEffect, useRef, useState } from 'react';
import type { LineInfo } from '../core/records';
import { tapFailed } from '../ui/overlays';
import { SvgIcon } from '../ui/SvgIcon';
import { useScreenContext } from '../ui/screenContext';
import styles from './LineCard.module.css';
import { headingText, type NearbyStop, nearbyStopOnLine } from './nearbyStop';
import type { ToolServices } from './toolServices';

interface Props {
  lineName: string;
  /** The stop near the rider the nearby search named with this line. */
  stopName?: string;
  /** With the stop found on the cached line, if it is. */
  onTap(stop?: NearbyStop): void;
  services: Pick<ToolServices, 'database' | 'runWithConsent' | 'debugLog'>;
}

/** "start - end" when both terminals are known. */
export const terminalsText = (info: LineInfo | undefined): string =>
  info?.startStop && info.endStop ? `${info.startStop} - ${info.endStop}` : '';

export function LineCard({ lineName, stopName, onTap, services }: Props): ReactElement {
  const [info, setInfo] = useState<LineInfo | undefined>(undefined);
  const [stop, setStop] = useState<NearbyStop | undefined>(undefined);
  const button = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    let current = true;
    const lookUp = () => {
      services
        .database()
        .then(async (db) => {
          const found = await db.findLineInfo(lineName);
          if (current) setInfo(found);
          if (!stopName || !found) return;
          // The stops are stored under the name form the line was found under.
          const [up, down] = await Promise.all([db.loadStops(found.name, '0'), db.loadStops(found.name, '1')]);
          if (current) setStop(nearbyStopOnLine(stopName, up, down));
        })
        .catch((error: unknown) => services.debugLog(`LineCard ${lineName} : ${String(error)}`));
    };
    setInfo(undefined);
    setStop(undefined);
    lookUp();
    // A line first seen in a list is often downloaded by the screen opened over it: look again
    // when that screen closes and this one comes back into view.
    const screen = button.current?.closest('ion-nav > .ion-page');
    screen?.addEventListener('ionViewWillEnter', lookUp);
    return () => {
      current = false;
      screen?.removeEventListener('ionViewWillEnter', lookUp);
    };
  }, [lineName, stopName, services]);

  return (
    <LineCardView
      lineName={lineName}
      info={info}
      stopName={stopName}
      stop={stop}
      onTap={onTap}
      services={services}
      buttonRef={button}
    />
  );
}

interface ViewProps extends Props {
  /** The line's cached information, as looked up by the card or by its list. */
  info: LineInfo | undefined;
  stop?: NearbyStop;
  buttonRef?: Ref<HTMLButtonElement>;
}

/** The card as drawn from what is known of its line; a list page that read its lines draws it directly. */
export function LineCardView({ lineName, info, stopName, stop, onTap, services, buttonRef }: ViewProps): ReactElement {
  const ctx = useScreenContext();
  const heading = stopName ? headingText(stop) : '';
  // Where the line goes from the rider's stop says more than both its ends.
  const terminals = heading ? '' : terminalsText(info);
  const label = [lineName, stopName, heading, terminals].filter(Boolean).join('，');
  return (
    <button
      ref={buttonRef}
      type="button"
      className={styles.card}
      aria-label={label}
      onClick={() => {
        // Taps on one row before consent wait on one dialog and open the line once.
        services
          .runWithConsent(ctx, () => onTap(stop), `line ${lineName}`)
          .catch(tapFailed(services.debugLog, `LineCard ${lineName}`));
      }}
    >
      <span className={styles.badge} aria-hidden="true">
        <SvgIcon icon={busOutline} />
      </span>
      <span className={styles.texts}>
        <span className={styles.name}>{lineName}</span>
        {stopName ? (
          <span className={styles.stopLine}>
            <span className={styles.stop}>{stopName}</span>
            {heading ? <span className={styles.heading}>{heading}</span> : null}
          </span>
        ) : null}
        {terminals ? <span className={styles.terminals}>{terminals}</span> : null}
      </span>
      <SvgIcon icon={chevronForward} className={styles.chevron} />
    </button>
  );
}
