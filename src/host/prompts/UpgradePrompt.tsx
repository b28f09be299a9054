// Tells the user, at most once a day, that a newer build exists, and hands the install page to the host.

import { rocket } from 'ionicons/icons';
import { appConfigFile } from '../../core/AppConfigFile';
import { type HostBridge, hostBridge } from '../../core/HostBridge';
import { type PreferenceStore, preferenceStore } from '../../core/PreferenceStore';
import { upgradeStoreKey } from '../../core/preferenceKeys';
import { remoteConfig } from '../../core/RemoteConfig';
import { nowSeconds } from '../../core/time';
import { platform } from '../../platform/platform';
import { presentDialog } from '../../ui/AppDialog';
import { IonIcon } from '../../ui/IonIcon';
import type { ScreenContext } from '../../ui/screenContext';
import { APP_LANGUAGE_CODE } from '../appLanguage';
import type { AppConfigValues, ConfigSection, SectionConfig } from '../hostConfig';
import { PromptDialog } from './PromptDialog';
import styles from './PromptDialog.module.css';
import { type PromptTexts, upgradeDue, upgradeTexts } from './promptRules';

/**
 * The store methods the two prompts need between them; the upgrade prompt uses only the numbers,
 * the rating prompt the flags as well.
 */
export type PromptPrefs = Pick<PreferenceStore, 'getDouble' | 'setDouble' | 'getBool' | 'setBool'>;

/** Shows the upgrade dialog; `confirm` runs when the user chooses to upgrade. */
export type UpgradeDialogPresenter = (texts: PromptTexts, confirm: () => void) => void;

/**
 * The install page is started first and the dialog closes right after, without waiting for the
 * host, unlike the rating dialog, which stays until its action has settled.
 */
export const presentUpgradeDialog: UpgradeDialogPresenter = (texts, confirm) => {
  presentDialog(
    (dismiss) => (
      <PromptDialog
        art={
          <span className={styles.rocket}>
            <IonIcon icon={rocket} aria-hidden="true" />
          </span>
        }
        title={texts.title}
        message={texts.content}
        cancelLabel={texts.cancel}
        confirmLabel={texts.confirm}
        onCancel={dismiss}
        onConfirm={() => {
          confirm();
          dismiss();
        }}
      />
    ),
    { label: texts.title, size: 'prompt' },
  );
};

/**
 * Compares the local build with the one announced in the upgrade section and remembers, per local
 * build, when the dialog was last shown. RatingPrompt asks upgradeDue too, so a change to that
 * answer also moves the rating dialog.
 */
export class UpgradePrompt {
  constructor(
    private readonly prefs: PromptPrefs,
    private readonly sections: SectionConfig,
    private readonly appConfig: AppConfigValues,
    private readonly host: Pick<HostBridge, 'gotoUpgrade'>,
    private readonly present: UpgradeDialogPresenter = presentUpgradeDialog,
    private readonly languageCode: string = APP_LANGUAGE_CODE,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  /**
   * Turns false once check has stored the time of showing, so a rating may appear within the same
   * day. It only reads, and can be asked any number of times.
   */
  async upgradeDue(): Promise<boolean> {
    const local = await this.appConfig.appVersionNumber();
    const section = await this.upgradeSection();
    // Without a local build number there is no key to look up, and the rule answers false for a
    // null build anyway.
    const lastShownAt = local === null ? null : await this.prefs.getDouble(upgradeStoreKey(local));
    // The bare name is the rule imported from promptRules, not this method. Shown at 1000, the
    // prompt is not due at 87400, exactly 86400 seconds later, but is due just after.
    return upgradeDue(local, section.appversion, lastShownAt, nowSeconds());
  }

  /** Shows the dialog when an upgrade is due; true when it did. */
  async check(ctx: ScreenContext): Promise<boolean> {
    if (!ctx.isMounted() || !(await this.upgradeDue())) return false;
    const texts = upgradeTexts(await this.upgradeSection(), this.languageCode);
    // Reading the section takes time in which the screen may close. Leaving before the time is
    // stored means the next check can still show the prompt.
    if (!ctx.isMounted()) return false;
    this.present(texts, () => void this.goToInstallPage());
    // Stored on showing rather than on an answer, so a cancelled dialog also stays away for a day.
    await this.prefs.setDouble(upgradeStoreKey(await this.appConfig.appVersionNumber()), nowSeconds());
    return true;
  }

  private async upgradeSection(): Promise<ConfigSection> {
    // A missing section becomes an empty object, which announces no build and so is never due. A
    // failed read is not caught here and travels up to the caller.
    return (await this.sections.section('upgrade')) ?? {};
  }

  /**
   * Catches its own failures, which is why the dialog callback can drop the promise.
   */
  private async goToInstallPage(): Promise<void> {
    try {
      await this.host.gotoUpgrade(await this.appConfig.stringValue('appstore_install_url'));
    } catch (error) {
      this.log(`gotoUpgrade : ${String(error)}`);
    }
  }
}

let shared: UpgradePrompt | undefined;
/**
 * Built on first use; later calls return the same instance, including the call made for the rating
 * prompt.
 */
export const upgradePrompt = (): UpgradePrompt =>
  (shared ??= new UpgradePrompt(
    preferenceStore(),
    remoteConfig(),
    appConfigFile(),
    hostBridge(),
    presentUpgradeDialog,
    APP_LANGUAGE_CODE,
    platform().debugLog,
  ));

/** The check run by the bus tab; a configuration error shows nothing and is only logged. */
export async function runUpgradeCheck(ctx: ScreenContext): Promise<boolean> {
  try {
    // Awaited inside the try so that a rejection reaches the catch, such as the TypeError thrown
    // for an announced build that is not a number.
    return await upgradePrompt().check(ctx);
  } catch (error) {
    platform().debugLog(`upgrade check : ${String(error)}`);
    return false;
  }
}
