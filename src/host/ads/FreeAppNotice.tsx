/*
 * Draws a notice until a stored flag says that it was closed. On mount it reads the flag with
 * nothing on screen, and the notice appears only after a successful read. Closing writes the flag
 * first and hides the notice once that write has succeeded, so a failed write leaves it visible.
 */
import { checkmarkCircle, closeOutline } from 'ionicons/icons';
import { type ReactElement, useEffect, useState } from 'react';
import { PrefKeys } from '../../core/preferenceKeys';
import { SvgIcon } from '../../ui/SvgIcon';
import { useMounted } from '../../ui/useMounted';
import { type AdServices, adServices } from './adServices';
import styles from './FreeAppNotice.module.css';

export const FREE_APP_TEXT = '本应用完全免费，无需付费充值即可使用全部功能';

/**
 * The bus tab's notice that the app is free; once closed it never shows again. `onSettled` hears
 * once whether it shows, so that what lies below it can wait rather than be pushed down.
 */
export function FreeAppNotice({
  services = adServices(),
  onSettled,
}: {
  services?: AdServices;
  onSettled?: () => void;
}): ReactElement | null {
  const isMounted = useMounted();
  const [shown, setShown] = useState(false);

  // The error handler turns a failed read into a settled one, so onSettled also runs then. Callers
  // should pass a stable onSettled, because a new function runs the read and the report again.
  useEffect(() => {
    services.prefs
      .getBool(PrefKeys.freeAppBannerDismissed.key)
      .then(
        (dismissed) => {
          // A null answer takes the key's fallback.
          if (isMounted()) setShown(!(dismissed ?? PrefKeys.freeAppBannerDismissed.fallback));
        },
        (error: unknown) => services.debugLog(`free app notice : ${String(error)}`),
      )
      .finally(() => onSettled?.());
  }, [isMounted, services, onSettled]);

  const close = () => {
    services.prefs.setBool(PrefKeys.freeAppBannerDismissed.key, true).then(
      () => {
        if (isMounted()) setShown(false);
      },
      (error: unknown) => services.debugLog(`free app notice : ${String(error)}`),
    );
  };

  if (!shown) return null;
  return (
    <div className={styles.notice} role="note">
      <SvgIcon icon={checkmarkCircle} className={styles.icon} />
      <span className={styles.text}>{FREE_APP_TEXT}</span>
      <button type="button" className={styles.close} aria-label="关闭提示" onClick={close}>
        <SvgIcon icon={closeOutline} />
      </button>
    </div>
  );
}
