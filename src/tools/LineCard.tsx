// One bus line in a list: its name and terminals; a tap opens it once consent is given.
import { IonIcon } from '@ionic/react';
import { busOutline, chevronForward } from 'ionicons/icons';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { platform } from '../platform/platform';
import type { LineInfo } from '../store/records';
import { tapFailed } from '../ui/overlays';
import { useScreenContext } from '../ui/screenContext';
import { database, runWithConsent } from './deferredServices';
import styles from './LineCard.module.css';

interface Props {
  lineName: string;
  onTap(): void;
  findLineInfo?: (name: string) => Promise<LineInfo | undefined>;
}

const defaultFind = (name: string) => database().then((db) => db.findLineInfo(name));

/** "start - end" when both terminals are known. */
export const terminalsText = (info: LineInfo | undefined): string =>
  info?.startStop && info.endStop ? `${info.startStop} - ${info.endStop}` : '';

export function LineCard({ lineName, onTap, findLineInfo = defaultFind }: Props): ReactElement {
  const ctx = useScreenContext();
  const [info, setInfo] = useState<LineInfo | undefined>(undefined);
  const button = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    let current = true;
    const lookUp = () => {
      findLineInfo(lineName)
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
  }, [lineName, findLineInfo]);

  const terminals = terminalsText(info);
  return (
    <button
      ref={button}
      type="button"
      className={styles.card}
      aria-label={terminals ? `${lineName}，${terminals}` : lineName}
      onClick={() => {
        runWithConsent(ctx, onTap).catch(tapFailed(platform().debugLog, `LineCard ${lineName}`));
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
