// When the upgrade and rating prompts are due, and what they say. Times are seconds since the
// epoch (with a millisecond fraction), as they are stored.
import { isPlainObject } from '../../core/guards';
import type { ChannelValue } from '../../platform/platform';
import type { ConfigSection } from '../hostConfig';

export const UPGRADE_INTERVAL_SECONDS = 86400;
export const RATING_INTERVAL_SECONDS = 259200;

/**
 * Due when the configuration announces a newer build than this one and the prompt was not
 * shown in the last day. A build number that is not a number is a configuration error.
 */
export function upgradeDue(
  localBuild: number | null,
  remoteBuild: ChannelValue | undefined,
  lastShownAt: number | null,
  now: number,
): boolean {
  if (localBuild === null || remoteBuild === null || remoteBuild === undefined) return false;
  if (typeof remoteBuild !== 'number') throw new TypeError('upgrade.appversion is not a number');
  if (remoteBuild <= localBuild) return false;
  return lastShownAt === null || now - lastShownAt > UPGRADE_INTERVAL_SECONDS;
}

export type RatingDecision = 'due' | 'notDue' | 'startWait';

/** The first check of a build only starts the wait; the prompts end once the user went to rate. */
export function ratingDue(hasRated: boolean | null, waitStartedAt: number | null, now: number): RatingDecision {
  if (hasRated === true) return 'notDue';
  if (waitStartedAt !== null && waitStartedAt > 0) {
    return now - waitStartedAt > RATING_INTERVAL_SECONDS ? 'due' : 'notDue';
  }
  return 'startWait';
}

export interface PromptTexts {
  title: string;
  content: string;
  cancel: string;
  confirm: string;
}

/** The upgrade dialog's texts: defaults, then the announced ones for the app's language. */
export function upgradeTexts(section: ConfigSection, languageCode: string): PromptTexts {
  const texts: PromptTexts = { title: '升级提醒', content: '', cancel: '取消', confirm: '立即升级' };
  const tipInfo = section.tipInfo;
  if (tipInfo !== undefined && tipInfo !== null) {
    const entry = isPlainObject<ChannelValue>(tipInfo) ? tipInfo[languageCode === 'zh' ? 'zh' : 'en'] : undefined;
    if (isPlainObject<ChannelValue>(entry)) {
      const pick = (key: string): string | undefined => {
        const value = entry[key];
        return typeof value === 'string' ? value : undefined;
      };
      texts.cancel = pick('cancelButton') ?? texts.cancel;
      texts.confirm = pick('confirmButton') ?? texts.confirm;
      texts.title = pick('title') ?? texts.title;
      texts.content = pick('content') ?? texts.content;
    }
  } else if (typeof section.tips === 'string') {
    texts.content = section.tips;
  }
  if (texts.content === '') texts.content = '为了有更好的体验，请升级到最新版本。';
  return texts;
}

export interface RatingTexts {
  message: string;
  cancel: string;
  rate: string;
}

export function ratingTexts(languageCode: string): RatingTexts {
  return languageCode === 'zh'
    ? { message: '如果您喜欢我们的APP，请花点时间给我们好评——这将对我们非常有帮助。', cancel: '取消', rate: '前往评论' }
    : {
        message: 'If you like our APP, please take a moment to give us a good review, it will be very helpful to us.',
        cancel: 'Cancel',
        rate: 'Rate us',
      };
}
