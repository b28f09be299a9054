// Finding a line by (part of) its name: cached names at once, the server's after a pause.
import { IonPage } from '@ionic/react';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import type { StopMatch } from '../store/BusDatabase';
import { type ScreenHandle, useNavigator } from '../ui/navigation';
import { tapFailed } from '../ui/overlays';
import { SearchHeader } from '../ui/SearchHeader';
import { useLightStatusBar } from '../ui/useLightStatusBar';
import { useScreenModel } from '../ui/useScreenModel';
import { LineSearchModel } from './LineSearchModel';
import styles from './LineSearchPage.module.css';
import { type LineServices, lineServices } from './lineServices';
import { openLineDetail } from './openLineDetail';
import { VirtualNameList } from './VirtualNameList';

/** The keyboard opens once the screen has slid in. */
const FOCUS_DELAY_MS = 400;

interface Props {
  handle: ScreenHandle<void>;
  services?: LineServices;
}

/**
 * The typed text lives here and the answers live in the model, so the field shows a keystroke at
 * once while the lists may still hold the answer for the text before it.
 */
export function LineSearchPage({ handle, services = lineServices() }: Props): ReactElement {
  const navigator = useNavigator();
  useLightStatusBar(services.systemUi);
  const [{ results, stops }, controller] = useScreenModel(
    () => new LineSearchModel(services.store, services.api, services.debugLog),
  );
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);

  // Leaving within the 400 ms clears the timer, so a screen that has gone does not take the focus.
  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const changed = (value: string) => {
    setText(value);
    controller.textChanged(value);
  };
  // The field gives up the focus before the screen closes, so it is no longer being typed in while
  // the screen goes.
  const back = () => {
    input.current?.blur();
    handle.close();
  };
  // The history write is not awaited and its failure is only logged by the model, so it can
  // neither delay nor stop the opening of the line.
  const choose = (name: string) => {
    controller.chose(name);
    openLineDetail(navigator, name, { ratingCheckOnClose: false }).catch(tapFailed(services.debugLog, 'open line'));
  };

  // The history takes the stop's line, not the stop: both kinds of result leave a line name there.
  // The match's `stationId` is handed on as `stopId`, with the direction, so the line opens at
  // that stop.
  const chooseStop = (stop: StopMatch) => {
    controller.chose(stop.lineName);
    openLineDetail(navigator, stop.lineName, {
      ratingCheckOnClose: false,
      stop: { stopId: stop.stationId, direction: stop.direction },
    }).catch(tapFailed(services.debugLog, 'open line at stop'));
  };

  return (
    <IonPage className={styles.page}>
      <SearchHeader
        inputRef={input}
        placeholder="请输入公交线路名称"
        label="公交线路名称"
        value={text}
        onChange={changed}
        onBack={back}
      />
      <VirtualNameList
        names={results}
        stops={stops}
        resetKey={text}
        onChoose={choose}
        onChooseStop={chooseStop}
        className={styles.results}
      />
    </IonPage>
  );
}
