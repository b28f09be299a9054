// The two checks the bus tab runs shortly after it is set up.
export { checkOnStart } from './PrivacyConsent';
export { runUpgradeCheck } from './UpgradePrompt';
