// `npm run cap -- add android` and `sync android` on a copy of the project, as a person without
// the Android SDK runs them: the Android bundle is built, every plugin the app calls is in the
// generated project, the manifest carries their permissions, and a second sync changes nothing.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
// Generated or installed: not part of the copy (node_modules is linked).
const LEFT_OUT = new Set(['.git', 'node_modules', 'android', 'dist', 'dist-android', 'test-results', 'reports']);

/**
 * Stays undefined until beforeAll has made the folder; every test reads from it, so none of them
 * can run before that hook is through.
 */
let copy: string;
/**
 * Runs the script with the same Node binary as the tests. A child killed by a signal has status
 * null, which also fails the check, and both output streams become the failure message.
 */
const runCap = (...args: string[]) => {
  const result = spawnSync(process.execPath, ['scripts/cap.cjs', ...args], { cwd: copy, encoding: 'utf8' });
  expect(result.status, `${result.stdout}\n${result.stderr}`).toBe(0);
  return result.stdout;
};
const read = (path: string) => readFileSync(join(copy, 'android', path), 'utf8');

/**
 * Both values are taken at fixed moments in beforeAll, because the file on disk holds only the
 * state after the last sync.
 */
let manifestAfterFirstSync: string;
let secondSyncOutput: string;
beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'vantrel-cap-'));
  cpSync(root, copy, {
    recursive: true,
    // The root itself gives an empty path and passes. Only the first segment is compared, so
    // `android/app` is left out while `src/android` would be copied; refusing a folder skips all
    // its contents.
    filter: (source) => {
      const path = relative(root, source);
      return !LEFT_OUT.has(path.split('/')[0] ?? '') && !path.startsWith('e2e/artifacts');
    },
  });
  // Linking spares an install in the copy. The recursive removal at the end deletes the link, not
  // the packages behind it.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  runCap('add', 'android');
  runCap('sync', 'android');
  // Must be read between the two syncs; after the second one there would be nothing to compare
  // with.
  manifestAfterFirstSync = read('app/src/main/AndroidManifest.xml');
  secondSyncOutput = runCap('sync', 'android');
}, 240_000);
afterAll(() => {
  // If making the folder failed, there is no path, and rmSync would throw on undefined and add a
  // second error.
  if (copy) rmSync(copy, { recursive: true, force: true });
});

/** The Capacitor plugins the app's sources import (the core brings HTTP and needs no entry). */
function importedPlugins(): string[] {
  const found = new Set<string>();
  // Test files are skipped, so a plugin that only a test imports is not expected in the Android
  // project.
  const files = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
  for (const file of files) {
    const text = readFileSync(join(root, 'src', file), 'utf8');
    for (const [, name] of text.matchAll(/from '(@capacitor(?:-community)?\/[a-z-]+|@capawesome-team\/[a-z-]+)'/g)) {
      if (name !== '@capacitor/core') found.add(name as string);
    }
  }
  return [...found].sort();
}

describe('the Android project of `npm run cap -- sync android`', () => {
  it('registers every plugin the app calls, in the plugin list and the Gradle settings', () => {
    const listed = (JSON.parse(read('app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[])
      .map((plugin) => plugin.pkg)
      .sort();
    // The set keeps a plugin that is both imported and named here from being expected twice.
    const expected = [
      ...new Set([
        ...importedPlugins(),
        // The offline bar's network state.
        '@capacitor/network',
        '@capacitor/geolocation',
      ]),
    ].sort();
    // Equality works both ways: a missing plugin fails, and so does an extra one. Both lists are
    // sorted, so order plays no part.
    expect(listed).toEqual(expected);
    const gradle = read('capacitor.settings.gradle');
    for (const pkg of expected) {
      const project = pkg.replace('@', '').replace('/', '-');
      expect(gradle).toContain(`include ':${project}'`);
    }
  });

  it('copies the Android bundle, without the web host', () => {
    const bundle = join(copy, 'android/app/src/main/assets/public');
    const files = readdirSync(bundle, { recursive: true, encoding: 'utf8' });
    expect(files).toContain('index.html');
    const scripts = files
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(bundle, file), 'utf8'));
    // String literals survive minifying, so searching the built text works; one script must hold
    // the first string and none the second.
    expect(scripts.some((text) => text.includes('CapacitorSQLite'))).toBe(true);
    expect(scripts.some((text) => text.includes('vantrel-host'))).toBe(false);
  });

  it('declares the permissions of those plugins once, and a second sync leaves the manifest as it was', () => {
    // The pattern wants ` />` right after the name, so entries marked `tools:node="remove"` are
    // not collected. Duplicates stay in the array and would break the equality below.
    const permissions = [...manifestAfterFirstSync.matchAll(/<uses-permission android:name="([^"]+)" \/>/g)].map(
      ([, name]) => name,
    );
    expect(permissions.sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
      // The foreground service of a followed bus.
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
    ]);
    // `[^>]*` keeps the match inside one service tag, so the type cannot come from another
    // element.
    expect(manifestAfterFirstSync).toMatch(
      /<service android:name="io\.capawesome\.capacitorjs\.plugins\.foregroundservice\.AndroidForegroundService"[^>]*android:foregroundServiceType="specialUse"/,
    );
    // A sync that inserted its blocks again would raise this count.
    expect(manifestAfterFirstSync.match(/Vantrel: begin/g)).toHaveLength(2);
    expect(read('app/src/main/AndroidManifest.xml')).toBe(manifestAfterFirstSync);
    expect(secondSyncOutput).toContain('(already in place)');
  });

  it('is a release a store takes: plain HTTP to configured hosts, no unused merges, no backup, the version, no development settings', () => {
    expect(read('app/src/main/res/xml/network_security_config.xml')).toContain(
      '<base-config cleartextTrafficPermitted="true">',
    );
    for (const name of ['SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED']) {
      // The manifest merger drops a permission marked this way even when a library's manifest
      // brings it.
      expect(manifestAfterFirstSync).toContain(
        `<uses-permission android:name="android.permission.${name}" tools:node="remove" />`,
      );
    }
    // The foreground service of a followed bus holds a wake lock: it is declared, never removed.
    expect(manifestAfterFirstSync).toContain('<uses-permission android:name="android.permission.WAKE_LOCK" />');
    expect(manifestAfterFirstSync).not.toContain('android.permission.WAKE_LOCK" tools:node="remove"');
    expect(manifestAfterFirstSync).toContain('android:allowBackup="false"');
    const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
    expect(read('app/build.gradle')).toContain(`versionName "${version}"`);
    const config = JSON.parse(read('app/src/main/assets/capacitor.config.json'));
    // Optional chaining lets an absent block count as unset; an explicit `false` would fail.
    expect([config.android?.allowMixedContent, config.server?.cleartext, config.server?.allowNavigation]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(config.plugins.LocalNotifications.smallIcon).toBe('ic_stat_vantrel');
  });

  it("carries the app's own launcher icon, splash and notification icon instead of the template's", () => {
    // `-O` writes the archive entry to stdout, and with no encoding set the result is a Buffer, as
    // PNG bytes need.
    const template = (path: string) =>
      spawnSync('tar', ['-xzOf', join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz'), path])
        .stdout;
    for (const path of ['app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', 'app/src/main/res/drawable/splash.png']) {
      const original = template(path);
      // A path absent from the archive gives empty output, which would differ from any icon and
      // let the next check pass for nothing.
      expect(original.length, path).toBeGreaterThan(0);
      expect(readFileSync(join(copy, 'android', path)).equals(original), path).toBe(false);
    }
    expect(readdirSync(join(copy, 'android/app/src/main/res/drawable-mdpi'))).toContain('ic_stat_vantrel.png');
  });
});
