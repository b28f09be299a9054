// @vitest-environment jsdom
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  cleartextHosts,
  MANIFEST,
  NETWORK_SECURITY_CONFIG,
  networkSecurityConfig,
  patchAndroidProject,
  patchManifest,
} from './androidProject.mjs';

// The manifest of Capacitor's Android template, as `cap add android` writes it.
const SAMPLE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'testdata/AndroidManifest.xml'), 'utf8');
const ANDROID = 'http://schemas.android.com/apk/res/android';

function parse(xml: string): Document {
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
    expect(intents).toEqual(
      ['baidumap', 'amapuri', 'mailto', 'https', 'http'].map((scheme) => ['android.intent.action.VIEW', scheme]),
    );
    const permissions = [...doc.querySelectorAll('manifest > uses-permission')].map((p) => attr(p, 'name'));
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
    const once = patchManifest(manifest);
    const activities = [...parse(once).querySelectorAll('manifest > application > activity')];
    const main = activities.find((activity) => activity.querySelector('intent-filter action')) as Element;
    expect(attr(main, 'screenOrientation')).toBe('sensorPortrait');
    for (const other of activities.filter((activity) => activity !== main)) {
      expect(attr(other, 'screenOrientation')).toBe('landscape');
    }
    expect(patchManifest(once)).toBe(once);
  });

  it('changes nothing when run again', () => {
    const once = patchManifest(SAMPLE);
    expect(patchManifest(once)).toBe(once);
  });

  it('refuses a manifest that names another network security config, and a file that is no manifest', () => {
    const other = SAMPLE.replace('<application', '<application android:networkSecurityConfig="@xml/other"');
    expect(() => patchManifest(other)).toThrow(/another network security config/);
    expect(() => patchManifest('<resources />')).toThrow(/not an Android manifest/);
  });
});

describe('the plain HTTP hosts', () => {
  const defaults = { busServerHost: '127.0.0.1', configServerHost: '127.0.0.1' };

  it.each<[Record<string, string>, string[]]>([
    [{}, ['127.0.0.1']],
    [{ VITE_BUS_SERVER_HOST: '10.0.2.2' }, ['10.0.2.2', '127.0.0.1']],
    [
      { VITE_BUS_SERVER_HOST: 'bus.example.cn', VITE_CONFIG_SERVER_HOST: 'http://conf.example.cn:3300/' },
      ['bus.example.cn', 'conf.example.cn'],
    ],
  ])('from %j: %j', (env, hosts) => {
    expect(cleartextHosts(env, defaults)).toEqual(hosts);
  });

  it('refuses a setting that is no host, rather than write it into the config', () => {
    expect(() => cleartextHosts({ VITE_BUS_SERVER_HOST: 'a"><domain>evil' }, defaults)).toThrow(/not a host/);
  });

  it('allows plain HTTP to those hosts only', () => {
    const doc = parse(networkSecurityConfig(['10.0.2.2', '127.0.0.1']));
    expect(doc.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const domains = doc.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] > domain');
    expect([...domains].map((d) => [d.textContent, d.getAttribute('includeSubdomains')])).toEqual([
      ['10.0.2.2', 'false'],
      ['127.0.0.1', 'false'],
    ]);
  });
});

describe('patchAndroidProject', () => {
  it('writes the manifest and the network security config once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-android-project-'));
    try {
      mkdirSync(join(dir, dirname(MANIFEST)), { recursive: true });
      cpSync(join(dirname(fileURLToPath(import.meta.url)), 'testdata/AndroidManifest.xml'), join(dir, MANIFEST));
      expect(patchAndroidProject(dir, ['127.0.0.1'])).toEqual([
        join(dir, MANIFEST),
        join(dir, NETWORK_SECURITY_CONFIG),
      ]);
      expect(readFileSync(join(dir, MANIFEST), 'utf8')).toBe(patchManifest(SAMPLE));
      expect(patchAndroidProject(dir, ['127.0.0.1'])).toEqual([]);
      expect(patchAndroidProject(dir, ['10.0.2.2'])).toEqual([join(dir, NETWORK_SECURITY_CONFIG)]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
