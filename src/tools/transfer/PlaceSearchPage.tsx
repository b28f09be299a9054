// Picking a transfer place: the user's own position, or the typed name for the map app to find.
import { IonPage } from '@ionic/react';
import { locateOutline, locationOutline } from 'ionicons/icons';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { IonIcon } from '../../ui/IonIcon';
import type { ScreenHandle } from '../../ui/navigation';
import { SearchHeader } from '../../ui/SearchHeader';
import { useLightStatusBar } from '../../ui/useLightStatusBar';
import styles from './PlaceSearchPage.module.css';
import { isCurrentPlace, type Place, placeAddress, placeName, placeSearchResults } from './places';
import { type TransferServices, transferServices } from './transferServices';

/** The keyboard opens once the screen has slid in. */
const FOCUS_DELAY_MS = 400;

/**
 * Answers through `handle`: a tapped row closes the screen with its place, the back button closes
 * it with undefined, which the transfer model takes as no change. `services` needs only the status
 * bar part, so a caller can pass less than the full set.
 */
export function PlaceSearchPage({
  handle,
  services = transferServices(),
}: {
  handle: ScreenHandle<Place>;
  services?: Pick<TransferServices, 'systemUi'>;
}): ReactElement {
  useLightStatusBar(services.systemUi);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Derived from the text on each render, so the rows can't fall out of step with the input and
  // need no state of their own.
  const places = placeSearchResults(text);

  // Runs once after mounting. Clearing the timer matters when the rider leaves within the 400 ms,
  // as the focus call would otherwise still fire for a screen that is gone.
  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // Each way out that this page draws goes through here, so the input loses focus, and with it the
  // keyboard, before the screen starts to close.
  const close = (place?: Place) => {
    input.current?.blur();
    handle.close(place);
  };

  return (
    <IonPage className={styles.page}>
      <SearchHeader
        inputRef={input}
        placeholder="请输入地点名称"
        label="地点名称"
        value={text}
        onChange={setText}
        onBack={() => close()}
      />
      <ul className={styles.list}>
        {places.map((place) => (
          <li key={isCurrentPlace(place) ? 'current' : 'typed'}>
            <button type="button" className={styles.row} onClick={() => close(place)}>
              <IonIcon
                icon={isCurrentPlace(place) ? locateOutline : locationOutline}
                className={styles.icon}
                aria-hidden="true"
              />
              <span className={styles.texts}>
                <span className={styles.name}>{placeName(place)}</span>
                <span className={styles.address}>{placeAddress(place)}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </IonPage>
  );
}
