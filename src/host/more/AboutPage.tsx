import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, informationCircleOutline, megaphoneOutline, refreshCircleOutline } from 'ionicons/icons';
import { type ReactElement, useEffect, useState } from 'react';
import { PrefKeys } from '../../core/preferenceKeys';
import { settings } from '../../core/settings';
import { useMounted } from '../../ui/useMounted';
import styles from './AboutPage.module.css';
import { type MoreServices, moreServices } from './moreServices';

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
  services?: MoreServices;
}): ReactElement {
  const isMounted = useMounted();
  const [personalAd, setPersonalAd] = useState(false);
  const [autoRefresh, setAutoRefresh] = useState(false);
  const [version, setVersion] = useState('');

  useEffect(() => {
    const log = (error: unknown) => services.debugLog(`about : ${String(error)}`);
    services.prefs.getBool(PrefKeys.personalAd).then((value) => {
      if (isMounted()) setPersonalAd(value ?? true);
    }, log);
    services.platformPrefs.getBool(PrefKeys.autoRefreshArrivals).then((value) => {
      if (isMounted()) setAutoRefresh(value ?? true);
    }, log);
    services.versionName().then((name) => {
      if (isMounted()) setVersion(name);
    }, log);
  }, [isMounted, services]);

  const toggle = (on: boolean) => {
    setPersonalAd(on);
    services.prefs.setBool(PrefKeys.personalAd, on).catch((error: unknown) => {
      services.debugLog(`personal ad : ${String(error)}`);
      // The switch shows what is stored.
      if (isMounted()) setPersonalAd(!on);
    });
  };

  const toggleAutoRefresh = (on: boolean) => {
    setAutoRefresh(on);
    services.platformPrefs.setBool(PrefKeys.autoRefreshArrivals, on).catch((error: unknown) => {
      services.debugLog(`auto refresh : ${String(error)}`);
      if (isMounted()) setAutoRefresh(!on);
    });
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onBack} aria-label="返回">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>关于</IonTitle>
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
        <div className={`${styles.card} ${styles.adCard}`}>
          <div className={styles.row}>
            <IonIcon icon={megaphoneOutline} className={styles.adIcon} aria-hidden="true" />
            <IonToggle
              className={styles.adToggle}
              labelPlacement="start"
              justify="space-between"
              checked={personalAd}
              onIonChange={(event) => toggle(event.detail.checked)}
            >
              个性化广告服务
            </IonToggle>
          </div>
          <div className={styles.note}>
            <IonIcon icon={informationCircleOutline} className={styles.noteIcon} aria-hidden="true" />
            <span>{PERSONAL_AD_NOTE}</span>
          </div>
        </div>
        <div className={`${styles.card} ${styles.settingCard}`}>
          <div className={styles.row}>
            <IonIcon icon={refreshCircleOutline} className={styles.refreshIcon} aria-hidden="true" />
            <IonToggle
              className={styles.adToggle}
              labelPlacement="start"
              justify="space-between"
              checked={autoRefresh}
              onIonChange={(event) => toggleAutoRefresh(event.detail.checked)}
            >
              自动刷新到站信息
            </IonToggle>
          </div>
          <div className={styles.note}>
            <IonIcon icon={informationCircleOutline} className={styles.noteIcon} aria-hidden="true" />
            <span>{AUTO_REFRESH_NOTE}</span>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
