/** The app's locale: Chinese, and only Chinese. */
export const APP_LOCALE = { languageCode: 'zh', countryCode: 'CH' } as const;
