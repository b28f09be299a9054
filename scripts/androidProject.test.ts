// @vitest-environment jsdom
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { APP_GRADLE } from './androidGradle.mjs';
import {
  APP_CONFIG,
  DATA_EXTRACTION_RULES,
  dataExtractionRules,
  MANIFEST,
  NETWORK_SECURITY_CONFIG,
  networkSecurityConfig,
  patchAndroidProject,
  patchManifest,
} from './androidProject.mjs';

// The manifest and the app module's Gradle file of Capacitor's Android template, as
// `cap add android` writes them.
const testdata = join(dirname(fileURLToPath(import.meta.url)), 'testdata');
const SAMPLE = readFileSync(join(testdata, 'AndroidManifest.xml'), 'utf8');
const ANDROID = 'http://schemas.android.com/apk/res/android';
/**
 * Lookups go by namespace URI, not by prefix, so both URIs must equal the ones the manifest
 * declares.
 */
const TOOLS = 'http://schemas.android.com/tools';

function parse(xml: string): Document {
  // DOMParser does not throw on malformed XML but returns a document with a parsererror element,
  // so each call of this helper is also a check that the text is well formed.
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

const attr = (node: Element, name: string) => node.getAttributeNS(ANDROID, name);

describe('patchManifest', () => {
  it('declares the queried schemes, the permissions and the network security config in a valid manifest', () => {
    const doc = parse(patchManifest(SAMPLE));
    const intents = [...doc.querySelectorAll('manifest > queries > intent')].map((intent) => [
      attr(intent.querySelector('action') as Element, 'name'),
      attr(intent.querySelector('data') as Element, 'scheme'),
    ]);
    // The schemes are spelled out here, not imported, so a change to the script's list has to be
    // made here too. Order counts in this comparison.
    expect(intents).toEqual(
      ['baidumap', 'amapuri', 'mailto', 'https', 'http'].map((scheme) => ['android.intent.action.VIEW', scheme]),
    );
    // An entry with a tools:node attribute is an instruction to the manifest merger, not a
    // request, so it is left out. A permission that the template already has must not be added
    // again: a duplicate would show up twice in this list.
    const permissions = [...doc.querySelectorAll('manifest > uses-permission')]
      .filter((p) => !p.hasAttributeNS(TOOLS, 'node'))
      .map((p) => attr(p, 'name'));
    expect(permissions.sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
      // The foreground service of a followed bus (its own block, scripts/androidFollowingService.mjs).
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
    ]);
    const application = doc.querySelector('manifest > application') as Element;
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // The template's own entries stay.
    expect(attr(application, 'theme')).toBe('@style/AppTheme');
    // The intent filter is what marks the launcher activity; patching the opening tag must leave
    // the content below it alone.
    expect(doc.querySelector('activity intent-filter action')).not.toBeNull();
  });

  it.each([
    ['as the template has it', SAMPLE],
    [
      'locked upright',
      SAMPLE.replace(
        'android:name=".MainActivity"',
        'android:screenOrientation="portrait" android:name=".MainActivity"',
      ),
    ],
    [
      'after another activity',
      SAMPLE.replace(
        '<activity',
        '<activity android:name=".Other" android:screenOrientation="landscape" />\n        <activity',
      ),
    ],
  ])('turns the launcher activity (%s) with the phone in portrait only, either way up', (_, manifest) => {
    // The self-closing activity in the last case is the hard one. A pattern that took its tag for
    // an opening one would run on to the next closing tag, find the MAIN intent in there and turn
    // the wrong activity.
    const once = patchManifest(manifest);
    const activities = [...parse(once).querySelectorAll('manifest > application > activity')];
    // Found by its intent filter and not by position, since the launcher activity comes second in
    // the last case.
    const main = activities.find((activity) => activity.querySelector('intent-filter action')) as Element;
    expect(attr(main, 'screenOrientation')).toBe('sensorPortrait');
    for (const other of activities.filter((activity) => activity !== main)) {
      expect(attr(other, 'screenOrientation')).toBe('landscape');
    }
    expect(patchManifest(once)).toBe(once);
  });

  it('removes the merged exact alarms, boot start, wake lock and boot receiver that the app never uses', () => {
    const doc = parse(patchManifest(SAMPLE));
    // Reading tools:node by namespace also depends on the manifest element declaring the tools
    // prefix, which patchManifest adds when it is absent.
    const removed = (selector: string) =>
      [...doc.querySelectorAll(selector)]
        .filter((node) => node.getAttributeNS(TOOLS, 'node') === 'remove')
        .map((node) => attr(node, 'name'));
    expect(removed('manifest > uses-permission').sort()).toEqual([
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.SCHEDULE_EXACT_ALARM',
    ]);
    // The receiver entry has to sit inside the application element, while the removed permissions
    // are direct children of the manifest.
    expect(removed('manifest > application > receiver')).toEqual([
      'com.capacitorjs.plugins.localnotifications.LocalNotificationRestoreReceiver',
    ]);
  });

  it('backs nothing up: no cloud backup, and every domain left out of a transfer to a new phone', () => {
    const application = parse(patchManifest(SAMPLE)).querySelector('manifest > application') as Element;
    // The attribute only points to the rules file; what the file excludes is checked separately
    // below.
    expect([attr(application, 'allowBackup'), attr(application, 'dataExtractionRules')]).toEqual([
      'false',
      '@xml/data_extraction_rules',
    ]);
    const rules = parse(dataExtractionRules());
    // Cloud backup and device transfer are separate sections with their own exclusions, so a
    // domain left out of one could still leave the phone through the other.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${section} > exclude`)].map((e) => e.getAttribute('domain'));
      // The database (files/documents and databases/), the consent and settings (shared preferences).
      expect(excluded).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref']));
    }
    // An include would name data to carry over, so neither section may have one.
    expect(rules.querySelectorAll('include')).toHaveLength(0);
  });

  it('changes nothing when run again', () => {
    const once = patchManifest(SAMPLE);
    // Holds because the marked blocks are taken out before they are written again, and attributes
    // already present are replaced in place or left as they are.
    expect(patchManifest(once)).toBe(once);
  });

  it('refuses a manifest that names another network security config, and a file that is no manifest', () => {
    // Another config is not overwritten: patchManifest throws, so whoever added it has to decide
    // which one applies.
    const other = SAMPLE.replace('<application', '<application android:networkSecurityConfig="@xml/other"');
    expect(() => patchManifest(other)).toThrow(/another network security config/);
    expect(() => patchManifest('<resources />')).toThrow(/not an Android manifest/);
  });
});

/**
 * Whether Android lets plain HTTP reach `host` under a network security config: the most specific
 * domain-config that names it, else the base-config, else the platform's default (refused).
 */
function cleartextPermitted(config: Document, host: string): boolean {
  const matches = [...config.querySelectorAll('domain-config')].filter((domainConfig) =>
    [...domainConfig.querySelectorAll(':scope > domain')].some((domain) => {
      const name = domain.textContent?.trim() ?? '';
      // The leading dot keeps the suffix match on whole labels: with includeSubdomains, example.cn
      // covers bus2.example.cn but not mybus-example.cn.
      return host === name || (domain.getAttribute('includeSubdomains') === 'true' && host.endsWith(`.${name}`));
    }),
  );
  // The generated config has no domain-config, so the list is empty and the base-config decides
  // for each host tried below.
  const chosen = matches[0] ?? config.querySelector('base-config');
  // With neither element, or without the attribute, the comparison is with undefined and the
  // result is false.
  return chosen?.getAttribute('cleartextTrafficPermitted') === 'true';
}

describe('the network security config', () => {
  it.each([
    ['a bus host the remote configuration names, not known to the build', 'bus2.example.cn'],
    ['an address the configuration names', '203.0.113.7'],
    ['the development servers', '10.0.2.2'],
  ])('lets plain HTTP reach %s', (_name, host) => {
    expect(cleartextPermitted(parse(networkSecurityConfig()), host)).toBe(true);
  });
});

describe('patchAndroidProject', () => {
  // Builds a fresh project holding just the files that patchAndroidProject reads. Each caller owns
  // its folder and deletes it, so no case sees the changes of another.
  const project = () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-android-project-'));
    mkdirSync(join(dir, dirname(MANIFEST)), { recursive: true });
    mkdirSync(join(dir, dirname(APP_CONFIG)), { recursive: true });
    cpSync(join(testdata, 'AndroidManifest.xml'), join(dir, MANIFEST));
    cpSync(join(testdata, 'app-build.gradle'), join(dir, APP_GRADLE));
    // The repository's own capacitor.config.json stands where the CLI would copy it, so the cases
    // below also depend on its real server settings and app id.
    writeFileSync(join(dir, APP_CONFIG), readFileSync(join(testdata, '../../capacitor.config.json')));
    return dir;
  };

  it('writes the manifest, its two configs and the Gradle file once, and again for a new version', () => {
    const dir = project();
    try {
      // Listed in the order patchAndroidProject writes them, because the returned array is
      // compared with its order. The two XML configs do not exist beforehand and count as changed
      // once created.
      const files = [MANIFEST, NETWORK_SECURITY_CONFIG, DATA_EXTRACTION_RULES, APP_GRADLE].map((f) => join(dir, f));
      expect(patchAndroidProject(dir, { version: '1.0.5' })).toEqual(files);
      expect(readFileSync(join(dir, MANIFEST), 'utf8')).toBe(patchManifest(SAMPLE));
      expect(patchAndroidProject(dir, { version: '1.0.5' })).toEqual([]);
      // Only the Gradle file carries the version, so a new one must leave the manifest and both
      // configs untouched.
      expect(patchAndroidProject(dir, { version: '1.1.0' })).toEqual([join(dir, APP_GRADLE)]);
    } finally {
      // In the finally block, so a failed expectation leaves no folder behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Without development the config file is not rewritten: server keeps its single setting and
  // allowMixedContent stays undefined. With it, the new settings are merged over the old ones,
  // which is why androidScheme is expected in both rows.
  it.each([
    [false, { androidScheme: 'https' }, undefined],
    [true, { androidScheme: 'https', cleartext: true, allowNavigation: ['127.0.0.1', '10.0.2.2'] }, true],
  ])('with development %s, gives the app the settings %j', (development, server, mixed) => {
    const dir = project();
    try {
      patchAndroidProject(dir, { version: '1.0.5', development });
      const config = JSON.parse(readFileSync(join(dir, APP_CONFIG), 'utf8'));
      // The app id is compared to show that the settings outside server and android survive the
      // rewrite.
      expect([config.server, config.android?.allowMixedContent, config.appId]).toEqual([
        server,
        mixed,
        'com.kelvane.vantrel',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
