// The foundation channel, answered once for every host: the typed preferences, the consent
// flags, the device's answers and the store links. A host gives its cells and its own answers;
// the rules (agreeing clears a refusal, a read across types is an error, an unknown method is
// missing) live here, so that the web, Android and test hosts cannot drift apart.
import { Channels } from './channelNames';
import { MissingPluginError } from './hostChannels';
import type { ChannelArgs } from './platform';
import { answerPrefMethod, isPrefMethod, type PrefCells } from './typedPreferences';

export type ConsentFlag = 'agreed' | 'disagreed';

/** Where a host keeps the two consent flags. A flag never set reads as the host reads it (null or false). */
export interface FlagCells {
  get(flag: ConsentFlag): Promise<boolean | null>;
  set(flag: ConsentFlag): Promise<void>;
  delete(flag: ConsentFlag): Promise<void>;
}

export interface FoundationParts {
  readonly prefs: PrefCells;
  readonly consent: FlagCells;
  deviceId(): Promise<string | null> | string | null;
  channelName(): string | null;
  documentsPath(): Promise<string | null> | string | null;
  adsDisabled(): boolean;
  /** "去升级": the address the configuration gives, unchecked. */
  openUpgrade(address: unknown): Promise<void> | void;
  /** "去评分": the configuration's app id, unchecked. */
  openRating(appid: unknown): Promise<void> | void;
}

export type FoundationAnswerer = (method: string, args: ChannelArgs) => Promise<unknown>;

export function foundationAnswerer(parts: FoundationParts): FoundationAnswerer {
  return async (method, args) => {
    if (isPrefMethod(method)) return answerPrefMethod(parts.prefs, method, args);
    switch (method) {
      case 'hasAgreedPrivacy':
        return parts.consent.get('agreed');
      case 'hasDisagreedPrivacy':
        return parts.consent.get('disagreed');
      case 'agreePrivacy':
        // A rider who agrees after refusing has agreed: no later start may still read the refusal.
        await parts.consent.set('agreed');
        await parts.consent.delete('disagreed');
        return null;
      case 'disagreePrivacy':
        await parts.consent.set('disagreed');
        return null;
      case 'getDeviceID':
        return parts.deviceId();
      case 'getChannelName':
        return parts.channelName();
      case 'getDocmentsPath':
        return parts.documentsPath();
      case 'getAdDisabled':
        return parts.adsDisabled();
      case 'gotoUpgrade':
        await parts.openUpgrade(args?.appstoreInstallUrl);
        return null;
      case 'gotoRate':
        await parts.openRating(args?.appid);
        return null;
    }
    throw new MissingPluginError(Channels.foundation, method);
  };
}
