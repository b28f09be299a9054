// What the generated Android project (android/, made by `npm run cap -- add android` and not kept
// in git) needs beyond Capacitor's template, written after every add, sync and update:
// - <queries> for the link schemes the app asks about: Android 11 and later answer
//   "can this be opened" only for declared schemes, so without them every map app hand-over
//   would report the app as missing;
// - the permissions of the plugins the app calls: location (precise and approximate), the
//   arrival reminder's notification and vibration, the network state of the offline bar (the ad
//   plugin, where the app carries one, declares the phone state in its own manifest);
// - a network security config that allows plain HTTP only to the configured bus and
//   configuration servers;
// - the launcher activity's orientation, "sensorPortrait": portrait held either way up (the
//   orientation plugin's "portrait" lock allows only upright on Android, so the app sets none).
// Each run replaces what the previous one wrote, so running it again changes nothing.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { withFollowingService } from './androidFollowingService.mjs';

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

const escapeXml = (text) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]);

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
  const block = [`    ${BEGIN}`, '    <queries>', ...intents, '    </queries>', ...permissions, `    ${END}`, ''].join(
    '\n',
  );
  out = out.replace(/<\/manifest>/, `${block}</manifest>`);
  if (!out.includes(CONFIG_ATTRIBUTE)) {
    if (/<application\b[^>]*android:networkSecurityConfig=/.test(out)) {
      throw new Error('the manifest names another network security config');
    }
    out = out.replace(/<application\b/, `<application\n        ${CONFIG_ATTRIBUTE}`);
  }
  // The foreground service of a followed bus has its own block (scripts/androidFollowingService.mjs).
  return withFollowingService(withPortraitActivity(out));
}

/** A host as the build settings give it: a name or an address, without scheme or port. */
function bareHost(value) {
  const host = String(value)
    .trim()
    .replace(/^[a-z]+:\/\//i, '')
    .replace(/\/.*$/, '');
  const bracketed = /^\[([^\]]+)\](:\d+)?$/.exec(host);
  const bare = bracketed ? bracketed[1] : host.replace(/:\d+$/, '');
  if (!/^[A-Za-z0-9.:-]+$/.test(bare)) throw new Error(`not a host name: ${value}`);
  return bare;
}

/** The bus and configuration server hosts of the build, as Vite reads them, with the same defaults. */
export function cleartextHosts(env, defaults) {
  const pick = (name, fallback) => (typeof env[name] === 'string' && env[name] !== '' ? env[name] : fallback);
  return [
    ...new Set([
      bareHost(pick('VITE_BUS_SERVER_HOST', defaults.busServerHost)),
      bareHost(pick('VITE_CONFIG_SERVER_HOST', defaults.configServerHost)),
    ]),
  ];
}

export function networkSecurityConfig(hosts) {
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/cap.cjs: plain HTTP only to the bus and configuration servers of the build. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    '    <domain-config cleartextTrafficPermitted="true">',
    ...domains,
    '    </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** Patches the project in `androidDir`; the files it changed (none on a second run). */
export function patchAndroidProject(androidDir, hosts) {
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
  write(join(androidDir, NETWORK_SECURITY_CONFIG), networkSecurityConfig(hosts));
  return changed;
}

/** The hosts of the build in `root`: its .env files and the environment, for a production build. */
export async function buildHosts(root) {
  const { loadEnv } = await import('vite');
  const defaults = JSON.parse(readFileSync(join(root, 'src/core/devDefaults.json'), 'utf8'));
  return cleartextHosts(loadEnv('production', root, 'VITE_'), defaults);
}
