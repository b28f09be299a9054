// A transparent page over the current screen that explains a permission while the system asks for it.

import { closeOutline } from 'ionicons/icons';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import type { Lifecycle, PermissionState } from '../../platform/platform';
import { IonIcon } from '../../ui/IonIcon';
import { OverlayLayer } from '../../ui/OverlayLayer';
import styles from './PermissionExplanationPage.module.css';

export const EXPLANATION_TITLE = '权限使用说明';

export interface PermissionExplanationPageProps {
  explanation: string;
  /** Asks the system; called once, 1 ms after the page shows. */
  ask: () => Promise<PermissionState>;
  lifecycle: Lifecycle;
  /** True when the system's answer was granted; false also while no answer has arrived. */
  onClose: (granted: boolean) => void;
}

export function PermissionExplanationPage({
  explanation,
  ask,
  lifecycle,
  onClose,
}: PermissionExplanationPageProps): ReactElement {
  const [open, setOpen] = useState(true);
  const answer = useRef<PermissionState | null>(null);

  useEffect(() => {
    let active = true;
    const timer = setTimeout(() => {
      ask().then(
        (state) => {
          if (active) answer.current = state;
        },
        () => {
          if (active) answer.current = 'denied';
        },
      );
    }, 1);
    // The system dialog has closed when the app comes back to the foreground.
    const stop = lifecycle.onResume(() => setOpen(false));
    return () => {
      active = false;
      clearTimeout(timer);
      stop();
    };
  }, [ask, lifecycle]);

  return (
    <OverlayLayer
      open={open}
      label={EXPLANATION_TITLE}
      kind="page"
      onBack={() => setOpen(false)}
      onClosed={() => onClose(answer.current === 'granted')}
    >
      <div className={styles.layout}>
        <div className={styles.card}>
          <h2 className={styles.title}>{EXPLANATION_TITLE}</h2>
          <p className={styles.text}>{explanation}</p>
        </div>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => setOpen(false)}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
    </OverlayLayer>
  );
}
