// One bus line in a list: its name and terminals; a tap opens it once consent is given.
import { IonIcon } from '@ionic/react';
import { busOutline, chevronForward } from 'ionicons/icons';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import type { LineInfo } from '../core/records';
import { tapFailed } from '../ui/overlays';
import { useScreenContext } from '../ui/screenContext';
import styles from './LineCard.module.css';
import type { ToolServices } from './toolServices';

interface Props {
  lineName: string;
  onTap(): void;
  services: Pick<ToolServices, 'database' | 'runWithConsent' | 'debugLog'>;
}

/** "start - end" when both terminals are known. */
export const terminalsText = (info: LineInfo | undefined): string =>
  info?.startStop && info.endStop ? `${info.startStop} - ${info.endStop}` : '';

export function LineCard({ lineName, onTap, services }: Props): ReactElement {
  const ctx = useScreenContext();
  const [info, setInfo] = useState<LineInfo | undefined>(undefined);
  const button = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    let current = true;
    const lookUp = () => {
      services
        .database()
        .then((db) => db.findLineInfo(lineName))
        .then((found) => {
          if (current) setInfo(found);
        })
        .catch(() => undefined);
    };
    setInfo(undefined);
    lookUp();
    // A line first seen in a list is often downloaded by the screen opened over it: look again
    // when that screen closes and this one comes back into view.
    const screen = button.current?.closest('ion-nav > .ion-page');
    screen?.addEventListener('ionViewWillEnter', lookUp);
    return () => {
      current = false;
      screen?.removeEventListener('ionViewWillEnter', lookUp);
    };
  }, [lineName, services]);

  const terminals = terminalsText(info);
  return (
    <button
      ref={button}
      type="button"
      className={styles.card}
      aria-label={terminals ? `${lineName}，${terminals}` : lineName}
      onClick={() => {
        // Taps on one row before consent wait on one dialog and open the line once.
        services
          .runWithConsent(ctx, onTap, `line ${lineName}`)
          .catch(tapFailed(services.debugLog, `LineCard ${lineName}`));
      }}
    >
      <span className={styles.badge} aria-hidden="true">
        <IonIcon icon={busOutline} />
      </span>
      <span className={styles.texts}>
        <span className={styles.name}>{lineName}</span>
        {terminals ? <span className={styles.terminals}>{terminals}</span> : null}
      </span>
      <IonIcon icon={chevronForward} className={styles.chevron} aria-hidden="true" />
    </button>
  );
}
