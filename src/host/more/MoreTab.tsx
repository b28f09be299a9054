/*
 * Draws the tab from a table of two titled sections, each row being a button that runs its entry's
 * onTap. Three rows lead out of the app, two to the policy pages and one through sendFeedback to a
 * mail link, while the last pushes AboutPage on the navigator. The same services object serves the
 * rows and is passed on to AboutPage, so both screens work on the same stores.
 */
import { IonContent } from '@ionic/react';
import {
  chevronForward,
  documentTextOutline,
  informationCircleOutline,
  mailOutline,
  openOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import { settings } from '../../core/settings';
import { IonIcon } from '../../ui/IonIcon';
import { IonHeader, IonTitle, IonToolbar } from '../../ui/ionicBars';
import { useNavigator } from '../../ui/navigation';
import { AboutPage } from './AboutPage';
import { feedbackMailLink } from './feedbackMail';
import styles from './MoreTab.module.css';
import { type MoreServices, moreServices } from './moreServices';

/** Opens the mail app with the feedback address; nothing happens without a mail app. */
async function sendFeedback({ urls, versionName, debugLog }: MoreServices): Promise<void> {
  try {
    // The version is part of the mail subject, so it has to be read before the link exists. When
    // that read fails no mail opens and the error is only logged.
    const link = feedbackMailLink(settings().feedbackEmail, await versionName());
    if (await urls.canOpen(link)) await urls.open(link);
  } catch (error) {
    debugLog(`feedback mail : ${String(error)}`);
  }
}

interface Entry {
  text: string;
  icon: string;
  colour: string;
  /**
   * Chooses the trailing icon and whether it is announced: true gives the labelled open-outside
   * icon, false a chevron hidden from screen readers. It does not change what a tap does, so it
   * must be kept in step with onTap by hand.
   */
  leavesApp: boolean;
  onTap: () => void;
}

/** The third tab: the policy pages, the feedback mail and the About screen. */
export function MoreTab({ services = moreServices() }: { services?: MoreServices }): ReactElement {
  const navigator = useNavigator();
  // Titles and entry texts double as React keys, so titles must differ from each other and texts
  // must differ within a section. The table is rebuilt on each render, which keeps the handlers on
  // the current services and navigator.
  const sections: { title: string; entries: Entry[] }[] = [
    {
      title: '服务条款',
      entries: [
        {
          text: '用户服务协议',
          icon: documentTextOutline,
          colour: '#2196F3',
          leavesApp: true,
          onTap: () => void services.policies.openServiceAgreement(),
        },
        {
          text: '隐私政策',
          icon: shieldCheckmarkOutline,
          colour: '#4CAF50',
          leavesApp: true,
          onTap: () => void services.policies.openPrivacyPolicy(),
        },
      ],
    },
    {
      title: '帮助与反馈',
      entries: [
        {
          text: '联系我们',
          icon: mailOutline,
          colour: '#FF9800',
          leavesApp: true,
          // The promise can be dropped because sendFeedback catches and logs its own failures.
          onTap: () => void sendFeedback(services),
        },
        {
          text: '关于本APP',
          icon: informationCircleOutline,
          colour: '#9C27B0',
          leavesApp: false,
          // The handle given by push is what closes this page again, so the back button of
          // AboutPage needs no knowledge of the navigator.
          onTap: () => void navigator.push((handle) => <AboutPage onBack={() => handle.close()} services={services} />),
        },
      ],
    },
  ];

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span>更多</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content}>
        {sections.map((section) => (
          <section key={section.title} className={styles.section} aria-label={section.title}>
            <h2 className={styles.header}>{section.title}</h2>
            {section.entries.map((entry) => (
              <button
                key={entry.text}
                type="button"
                className={`ion-activatable ${styles.entry}`}
                onClick={entry.onTap}
              >
                <span className={styles.iconBox} style={{ background: entry.colour }}>
                  <IonIcon icon={entry.icon} aria-hidden="true" />
                </span>
                <span className={styles.text}>{entry.text}</span>
                <IonIcon
                  className={styles.trailing}
                  icon={entry.leavesApp ? openOutline : chevronForward}
                  aria-label={entry.leavesApp ? '在应用外打开' : undefined}
                  aria-hidden={entry.leavesApp ? undefined : 'true'}
                />
              </button>
            ))}
          </section>
        ))}
      </IonContent>
    </>
  );
}
