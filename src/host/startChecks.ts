// The two checks the bus tab runs shortly after it is set up.
export { checkOnStart } from './consent/PrivacyConsent';
export { runUpgradeCheck } from './prompts/UpgradePrompt';
