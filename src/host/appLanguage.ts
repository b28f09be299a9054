import { APP_LOCALE } from '../ui/locale';

/**
 * The language of the app's locale. The root app fixes its locale to Chinese, so the prompts
 * always take their Chinese texts.
 */
export const APP_LANGUAGE_CODE: string = APP_LOCALE.languageCode;
