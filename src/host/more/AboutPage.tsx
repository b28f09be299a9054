/*
 * Draws the About screen with two switches whose choices outlive the page. AboutPage fetches the
 * version name after mounting, reads the filing number while rendering, and hands each
 * SettingSwitch a store and a preference entry. SettingSwitch then reads its value once through
 * getBool and writes each change back through setBool. The ads choice goes to services.prefs and
 * the refresh choice to services.platformPrefs, so the two are not kept together. State set after
 * a promise settles is guarded by isMounted, because the user may have gone back by then.
 */
import { IonContent, IonPage } from '@ionic/react';
import { arrowBack, informationCircleOutline, megaphoneOutline, refreshCircleOutline } from 'ionicons/icons';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { type PrefKey, PrefKeys } from '../../core/preferenceKeys';
import { settings } from '../../core/settings';
import { IonIcon } from '../../ui/IonIcon';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToggle, IonToolbar } from '../../ui/ionicBars';
import { useMounted } from '../../ui/useMounted';
import styles from './AboutPage.module.css';
import { type MoreServices, moreServices } from './moreServices';

/**
 * The More tab test looks for this exact sentence on the page, so a new wording has to be changed
 * there too.
 */
export const DISCLAIMER = '本APP为非官方APP，是个人为了查询方便而制作的APP。';
export const PERSONAL_AD_NOTE =
  '如果您不愿接收个性化广告，可以选择关闭该设置。关闭后，广告数量不会减少，但相关度会降低。';
export const AUTO_REFRESH_NOTE =
  '开启后，线路页和收藏站点在显示时会定时自动更新到站信息；关闭后，只在您选择站点或点击刷新时更新。';

/** The disclaimer, the version, the filing number and the personalised-ads switch. */
export function AboutPage({
  onBack,
  services = moreServices(),
}: {
  onBack: () => void;
  /**
   * The default is one shared object, so its identity holds between renders and the version effect
   * runs once per mount. A caller that builds a new object on each render would make that effect
   * read the version again each time.
   */
  services?: MoreServices;
}): ReactElement {
  const isMounted = useMounted();
  // Stays empty until the version name arrives, and for good when the read fails; the row then
  // shows its label alone.
  const [version, setVersion] = useState('');

  useEffect(() => {
    const log = (error: unknown) => services.debugLog(`about : ${String(error)}`);
    services.versionName().then((name) => {
      if (isMounted()) setVersion(name);
    }, log);
  }, [isMounted, services]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onBack} aria-label="返回">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <span>关于</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content}>
        <p className={styles.disclaimer}>{DISCLAIMER}</p>
        <div className={styles.card}>
          <div className={styles.row}>
            <span>版本号</span>
            <span className={styles.value}>{version}</span>
          </div>
          <div className={styles.row}>
            <span>App备案号</span>
            <span className={styles.value}>{settings().filingNumber}</span>
          </div>
        </div>
        <SettingSwitch
          cardClass={styles.adCard}
          icon={megaphoneOutline}
          iconClass={styles.adIcon}
          label="个性化广告服务"
          note={PERSONAL_AD_NOTE}
          store={services.prefs}
          pref={PrefKeys.personalAd}
          debugLog={services.debugLog}
        />
        <SettingSwitch
          cardClass={styles.settingCard}
          icon={refreshCircleOutline}
          iconClass={styles.refreshIcon}
          label="自动刷新到站信息"
          note={AUTO_REFRESH_NOTE}
          store={services.platformPrefs}
          pref={PrefKeys.autoRefreshArrivals}
          debugLog={services.debugLog}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * The part of a preference store that a switch needs, so that SettingSwitch works with either
 * store. A null or undefined from getBool means nothing is stored, and of setBool only the failure
 * matters.
 */
interface BoolStore {
  getBool(key: string): Promise<boolean | null | undefined>;
  setBool(key: string, value: boolean): Promise<unknown>;
}

/** A switch kept in a store, as its entry says when nothing (or nothing readable) is stored; a failed write puts it back. */
function SettingSwitch({
  cardClass,
  icon,
  iconClass,
  label,
  note,
  store,
  pref,
  debugLog,
}: {
  cardClass: string | undefined;
  icon: string;
  iconClass: string | undefined;
  label: string;
  note: string;
  store: BoolStore;
  /**
   * Carries both the store key and the fallback shown when nothing is stored.
   */
  pref: PrefKey<'bool', boolean>;
  debugLog(line: string): void;
}): ReactElement {
  const isMounted = useMounted();
  // The switch shows off until the read settles, even for an entry whose fallback is true.
  const [on, setOn] = useState(false);
  const prefKey = pref.key;

  // Read once per key: in development React runs this effect twice on mounting.
  const stored = useRef<{ key: string; read: ReturnType<BoolStore['getBool']> }>(undefined);
  useEffect(() => {
    // The promise is kept rather than its value, so a second run of the effect for the same key
    // attaches to the read already under way instead of calling getBool again.
    if (stored.current?.key !== prefKey) stored.current = { key: prefKey, read: store.getBool(prefKey) };
    const { read } = stored.current;
    read.then(
      (value) => {
        // Only null and undefined give way to the fallback: a stored false stays false even where
        // the fallback is true.
        if (isMounted()) setOn(value ?? pref.fallback);
      },
      (error: unknown) => {
        debugLog(`about : ${String(error)}`);
        // A stored value that cannot be read counts as none, as for the readers of the switch.
        if (isMounted()) setOn(pref.fallback);
      },
    );
  }, [isMounted, store, prefKey, pref.fallback, debugLog]);

  const toggle = (next: boolean) => {
    // The switch moves at once and the write follows, so the user does not wait for the store.
    setOn(next);
    store.setBool(prefKey, next).catch((error: unknown) => {
      debugLog(`${prefKey} : ${String(error)}`);
      // The switch shows what is stored.
      if (isMounted()) setOn(!next);
    });
  };

  return (
    <div className={`${styles.card} ${cardClass}`}>
      <div className={styles.row}>
        <IonIcon icon={icon} className={iconClass} aria-hidden="true" />
        <IonToggle
          className={styles.adToggle}
          labelPlacement="start"
          justify="space-between"
          checked={on}
          onIonChange={(event) => toggle(event.detail.checked)}
        >
          {label}
        </IonToggle>
      </div>
      <div className={styles.note}>
        <IonIcon icon={informationCircleOutline} className={styles.noteIcon} aria-hidden="true" />
        <span>{note}</span>
      </div>
    </div>
  );
}
