// Asks for a store rating every three days, until the user has gone to rate once.

import { star } from 'ionicons/icons';
import { appConfigFile } from '../../core/AppConfigFile';
import { type HostBridge, hostBridge } from '../../core/HostBridge';
import { preferenceStore } from '../../core/PreferenceStore';
import { hasRatedStoreKey, rateStoreKey } from '../../core/preferenceKeys';
import { nowSeconds } from '../../core/time';
import { platform } from '../../platform/platform';
import { presentDialog } from '../../ui/AppDialog';
import { IonIcon } from '../../ui/IonIcon';
import type { ScreenContext } from '../../ui/screenContext';
import { APP_LANGUAGE_CODE } from '../appLanguage';
import type { AppConfigValues } from '../hostConfig';
import { PromptDialog } from './PromptDialog';
import styles from './PromptDialog.module.css';
import { type RatingTexts, ratingDue, ratingTexts } from './promptRules';
import { type PromptPrefs, type UpgradePrompt, upgradePrompt } from './UpgradePrompt';

/** Shows the rating dialog; `rate` runs when the user chooses to rate, before it closes. */
export type RatingDialogPresenter = (texts: RatingTexts, rate: () => Promise<void>) => void;

/**
 * Cancelling only closes the dialog. Confirming waits for rate to settle and closes it either way,
 * so a failed attempt does not leave it open.
 */
export const presentRatingDialog: RatingDialogPresenter = (texts, rate) => {
  presentDialog(
    (dismiss) => (
      <PromptDialog
        art={
          <span className={styles.stars} role="img" aria-label="五星">
            {[1, 2, 3, 4, 5].map((n) => (
              <IonIcon key={n} icon={star} aria-hidden="true" />
            ))}
          </span>
        }
        message={texts.message}
        cancelLabel={texts.cancel}
        confirmLabel={texts.rate}
        onCancel={dismiss}
        onConfirm={() => void rate().finally(dismiss)}
      />
    ),
    { label: texts.rate, size: 'prompt' },
  );
};

/**
 * Decides from two values looked up by build number: whether the user has gone to rate, and when
 * the current wait began. Showing the dialog starts the wait anew, and goToRate sets the flag that
 * ends the prompts for that build.
 */
export class RatingPrompt {
  constructor(
    private readonly prefs: PromptPrefs,
    private readonly appConfig: AppConfigValues,
    private readonly upgrade: Pick<UpgradePrompt, 'upgradeDue'>,
    private readonly host: Pick<HostBridge, 'gotoRate'>,
    private readonly present: RatingDialogPresenter = presentRatingDialog,
    private readonly languageCode: string = APP_LANGUAGE_CODE,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  /** Shows the dialog when a rating is due; true when it did. Never while an upgrade is due. */
  async check(ctx: ScreenContext): Promise<boolean> {
    // The mount check comes first so that a closed screen costs no reads. A due upgrade goes
    // before a rating, and nothing is stored in that case, so the rating wait is left as it was.
    if (!ctx.isMounted() || (await this.upgrade.upgradeDue())) return false;
    const build = await this.appConfig.appVersionNumber();
    const key = rateStoreKey(build);
    const decision = ratingDue(
      await this.prefs.getBool(hasRatedStoreKey(build)),
      await this.prefs.getDouble(key),
      nowSeconds(),
    );
    // Nothing is shown on this path. A wait started at 1000 is still not due at 260200, exactly
    // 259200 seconds later, and becomes due just after that.
    if (decision === 'startWait') await this.prefs.setDouble(key, nowSeconds());
    // Checked again because the screen may have closed during the reads above; the stored time is
    // then unchanged and a later check can still show the dialog.
    if (decision !== 'due' || !ctx.isMounted()) return false;
    this.present(ratingTexts(this.languageCode), () => this.goToRate(build));
    // The presenter returns without waiting for an answer, so this runs while the dialog is open.
    // The next three days therefore count from the showing, whether the user cancels or not.
    await this.prefs.setDouble(key, nowSeconds());
    return true;
  }

  private async goToRate(build: number | null): Promise<void> {
    try {
      // When this read fails, neither the host call nor the flag follows, so the prompt returns
      // after the next wait.
      const appid = await this.appConfig.stringValue('appid');
      // Not awaited, so the flag below does not depend on how the host call ends; a rejection is
      // only logged.
      void this.host.gotoRate(appid).catch((error: unknown) => this.log(`gotoRate : ${String(error)}`));
      await this.prefs.setBool(hasRatedStoreKey(build), true);
    } catch (error) {
      this.log(`rate : ${String(error)}`);
    }
  }
}

let shared: RatingPrompt | undefined;
/**
 * Built on first use and then shared. It takes the shared UpgradePrompt, so both prompts judge a
 * due upgrade by the same stored time.
 */
export const ratingPrompt = (): RatingPrompt =>
  (shared ??= new RatingPrompt(
    preferenceStore(),
    appConfigFile(),
    upgradePrompt(),
    hostBridge(),
    presentRatingDialog,
    APP_LANGUAGE_CODE,
    platform().debugLog,
  ));

/** Run when a line screen opened from a list closes; errors show nothing and are only logged. */
export async function runRatingCheck(ctx: ScreenContext): Promise<boolean> {
  try {
    // The await matters: a bare return of the promise would let a rejection pass by the catch
    // below.
    return await ratingPrompt().check(ctx);
  } catch (error) {
    platform().debugLog(`rating check : ${String(error)}`);
    return false;
  }
}
