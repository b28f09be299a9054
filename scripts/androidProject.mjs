// What the generated Android project (android/, made by `npm run cap -- add android` and not kept
// in git) needs beyond Capacitor's template, written after every add, sync and update:
// - <queries> for the link schemes the app asks about: Android 11 and later answer
//   "can this be opened" only for declared schemes, so without them every map app hand-over
//   would report the app as missing;
// - the permissions of the plugins the app calls: location (precise and approximate), the
//   arrival reminder's notification and vibration, the network state of the offline bar (the ad
//   plugin, where the app carries one, declares the phone state in its own manifest);
// - a network security config that permits plain HTTP: the bus servers' addresses come from
//   the remote configuration, so any host it names must be reachable (the bus protocol is plain
//   HTTP with its own envelope);
// - no backup of the app's data (its database, its consent and settings), in the cloud or to a
//   new phone;
// - none of the merged entries the app never uses: the notifications plugin's exact alarms, boot
//   receiver and wake lock (the app posts its notifications at once, it schedules none);
// - the launcher activity's orientation, "sensorPortrait": portrait held either way up (the
//   orientation plugin's "portrait" lock allows only upright on Android, so the app sets none).
// Each run replaces what the previous one wrote, so running it again changes nothing.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { withFollowingService } from './androidFollowingService.mjs';
import { APP_GRADLE, patchAppGradle } from './androidGradle.mjs';

/** Schemes of the links the app opens: map apps, the feedback mail, the policy pages. */
export const QUERIED_SCHEMES = ['baidumap', 'amapuri', 'mailto', 'https', 'http'];

export const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_NETWORK_STATE',
];

export const MANIFEST = 'app/src/main/AndroidManifest.xml';
export const NETWORK_SECURITY_CONFIG = 'app/src/main/res/xml/network_security_config.xml';

const BEGIN =
  '<!-- Vantrel: begin. Written by scripts/cap.cjs after add, sync and update; edits here are replaced. -->';
const END = '<!-- Vantrel: end -->';
const CONFIG_ATTRIBUTE = 'android:networkSecurityConfig="@xml/network_security_config"';
export const DATA_EXTRACTION_RULES = 'app/src/main/res/xml/data_extraction_rules.xml';
const TOOLS_NAMESPACE = 'xmlns:tools="http://schemas.android.com/tools"';

const withoutBlock = (xml) => {
  const start = xml.indexOf(BEGIN);
  const end = xml.indexOf(END);
  if (start < 0 || end < start) return xml;
  // The block with its own line.
  const lineStart = xml.lastIndexOf('\n', start) + 1;
  const lineEnd = xml.indexOf('\n', end);
  return xml.slice(0, lineStart) + xml.slice(lineEnd < 0 ? xml.length : lineEnd + 1);
};

const ORIENTATION = 'android:screenOrientation="sensorPortrait"';

/** The launcher activity (the one with the MAIN intent) turned with the phone, in portrait only. */
function withPortraitActivity(xml) {
  return xml.replace(/<activity\b[^>]*(?<!\/)>[\s\S]*?<\/activity>/g, (activity) => {
    if (!activity.includes('android.intent.action.MAIN')) return activity;
    return activity.replace(/^<activity\b[^>]*>/, (tag) =>
      /android:screenOrientation="[^"]*"/.test(tag)
        ? tag.replace(/android:screenOrientation="[^"]*"/, ORIENTATION)
        : tag.replace(/^<activity\b/, `<activity\n            ${ORIENTATION}`),
    );
  });
}

/**
 * Merged in by plugins, used by nothing the app does; the manifest merger drops them. (The wake
 * lock stays: the foreground service of a followed bus holds one.)
 */
export const REMOVED_PERMISSIONS = [
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
/** The notifications plugin's receiver that puts scheduled notifications back after a reboot. */
export const REMOVED_RECEIVERS = ['com.capacitorjs.plugins.localnotifications.LocalNotificationRestoreReceiver'];

const APP_BEGIN = '<!-- Vantrel: begin application. Written by scripts/cap.cjs; edits here are replaced. -->';
const APP_END = '<!-- Vantrel: end application -->';

/** Between `begin` and `end` (their lines included) taken out. */
function withoutMarked(xml, begin, end) {
  const start = xml.indexOf(begin);
  const stop = xml.indexOf(end);
  if (start < 0 || stop < start) return xml;
  const lineStart = xml.lastIndexOf('\n', start) + 1;
  const lineEnd = xml.indexOf('\n', stop);
  return xml.slice(0, lineStart) + xml.slice(lineEnd < 0 ? xml.length : lineEnd + 1);
}

/** The application's attribute `name` set to `value`, in place or added. */
function withApplicationAttribute(xml, name, value) {
  return xml.replace(/<application\b[^>]*>/, (tag) => {
    const pattern = new RegExp(`${name}="[^"]*"`);
    return pattern.test(tag)
      ? tag.replace(pattern, `${name}="${value}"`)
      : tag.replace(/^<application\b/, `<application\n        ${name}="${value}"`);
  });
}

/**
 * Merged entries removed (the tools namespace declared for it), and no backup: allowBackup off
 * for the cloud, and extraction rules that leave everything out of a transfer to a new phone
 * (which Android 12 and later make even with allowBackup off).
 */
function withoutMergesAndBackup(xml) {
  let out = withoutMarked(xml, APP_BEGIN, APP_END);
  if (!out.includes(TOOLS_NAMESPACE)) out = out.replace(/<manifest\b/, `<manifest ${TOOLS_NAMESPACE}`);
  const removals = [
    `        ${APP_BEGIN}`,
    ...REMOVED_RECEIVERS.map((name) => `        <receiver android:name="${name}" tools:node="remove" />`),
    `        ${APP_END}`,
    '',
  ].join('\n');
  out = out.replace(/([ \t]*)<\/application>/, (close) => `${removals}${close}`);
  out = withApplicationAttribute(out, 'android:allowBackup', 'false');
  out = withApplicationAttribute(out, 'android:fullBackupContent', 'false');
  return withApplicationAttribute(out, 'android:dataExtractionRules', '@xml/data_extraction_rules');
}

/** Every domain of the app's data, left out of backups and transfers. */
export function dataExtractionRules() {
  const excluded = ['root', 'file', 'database', 'sharedpref', 'external'].map(
    (domain) => `        <exclude domain="${domain}" path="." />`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/cap.cjs: the database, the consent and the settings stay on this phone. -->',
    '<data-extraction-rules>',
    '    <cloud-backup>',
    ...excluded,
    '    </cloud-backup>',
    '    <device-transfer>',
    ...excluded,
    '    </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** The manifest with the app's queries, permissions, network security config and orientation. */
export function patchManifest(xml) {
  if (!xml.includes('</manifest>') || !/<application\b/.test(xml)) throw new Error('not an Android manifest');
  let out = withoutBlock(xml);
  const intents = QUERIED_SCHEMES.map(
    (scheme) =>
      `        <intent>\n            <action android:name="android.intent.action.VIEW" />\n            <data android:scheme="${scheme}" />\n        </intent>`,
  );
  const permissions = PERMISSIONS.filter((name) => !out.includes(`android:name="${name}"`)).map(
    (name) => `    <uses-permission android:name="${name}" />`,
  );
  const removedPermissions = REMOVED_PERMISSIONS.map(
    (name) => `    <uses-permission android:name="${name}" tools:node="remove" />`,
  );
  const block = [
    `    ${BEGIN}`,
    '    <queries>',
    ...intents,
    '    </queries>',
    ...permissions,
    ...removedPermissions,
    `    ${END}`,
    '',
  ].join('\n');
  out = out.replace(/<\/manifest>/, `${block}</manifest>`);
  if (!out.includes(CONFIG_ATTRIBUTE)) {
    if (/<application\b[^>]*android:networkSecurityConfig=/.test(out)) {
      throw new Error('the manifest names another network security config');
    }
    out = out.replace(/<application\b/, `<application\n        ${CONFIG_ATTRIBUTE}`);
  }
  // The foreground service of a followed bus has its own block (scripts/androidFollowingService.mjs).
  return withFollowingService(withoutMergesAndBackup(withPortraitActivity(out)));
}

/**
 * Plain HTTP permitted: the bus servers are named by the remote configuration, not by the build,
 * and their protocol is plain HTTP with an envelope of its own. Certificates stay the system's.
 */
export function networkSecurityConfig() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/cap.cjs: plain HTTP to any bus server the configuration names. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="true">',
    '        <trust-anchors>',
    '            <certificates src="system" />',
    '        </trust-anchors>',
    '    </base-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** The app's settings in the project (the CLI copies capacitor.config.json there). */
export const APP_CONFIG = 'app/src/main/assets/capacitor.config.json';

/**
 * What only a development build needs: the web view may load plain-HTTP pages (the development
 * servers on this machine, 10.0.2.2 from the emulator). The app's own traffic goes through the
 * native HTTP client and needs none of it.
 */
export function developmentConfig(config) {
  return {
    ...config,
    android: { ...config.android, allowMixedContent: true },
    server: { ...config.server, cleartext: true, allowNavigation: ['127.0.0.1', '10.0.2.2'] },
  };
}

/**
 * Patches the project in `androidDir` for the app's `version`, with the development settings when
 * `development`; the files it changed (none on a second run).
 */
export function patchAndroidProject(androidDir, { version, development = false }) {
  const manifestPath = join(androidDir, MANIFEST);
  if (!existsSync(manifestPath)) throw new Error(`no Android manifest at ${manifestPath}`);
  const changed = [];
  const write = (path, text) => {
    if (existsSync(path) && readFileSync(path, 'utf8') === text) return;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    changed.push(path);
  };
  write(manifestPath, patchManifest(readFileSync(manifestPath, 'utf8')));
  write(join(androidDir, NETWORK_SECURITY_CONFIG), networkSecurityConfig());
  write(join(androidDir, DATA_EXTRACTION_RULES), dataExtractionRules());
  const gradlePath = join(androidDir, APP_GRADLE);
  write(gradlePath, patchAppGradle(readFileSync(gradlePath, 'utf8'), version));
  const configPath = join(androidDir, APP_CONFIG);
  if (development && existsSync(configPath)) {
    const config = JSON.parse(readFileSync(configPath, 'utf8'));
    write(configPath, `${JSON.stringify(developmentConfig(config), null, '\t')}\n`);
  }
  return changed;
}
