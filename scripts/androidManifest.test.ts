/*
 * Checks the manifest helper twice over: on manifest text alone, and on a project laid out in a
 * temporary folder. Both parts build their input with manifest and read the result back through
 * orientations.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain CommonJS helper of the packaging script
import * as manifestHelper from './androidManifest.cjs';

const { withSensorPortrait, declareSensorPortrait } = manifestHelper as {
  withSensorPortrait: (manifest: string) => string;
  declareSensorPortrait: (root: string) => boolean;
};

/**
 * The attributes go right before android:name, so a non-empty value has to bring its own line
 * break and indentation. The second activity is there to show that its landscape setting stays.
 */
const manifest = (mainAttributes: string) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity
            ${mainAttributes}android:name=".MainActivity"
            android:launchMode="singleTask"
            android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
            </intent-filter>
        </activity>
        <activity android:name=".OtherActivity" android:screenOrientation="landscape" />
    </application>
</manifest>`;

/**
 * Values come in document order, the main activity's first. An attribute added twice would show up
 * as an extra value.
 */
const orientations = (text: string) => [...text.matchAll(/android:screenOrientation="([^"]*)"/g)].map((m) => m[1]);

describe('the Android project orientation', () => {
  it.each([
    ['without an orientation', ''],
    ['locked upright', 'android:screenOrientation="portrait"\n            '],
    ['already either way up', 'android:screenOrientation="sensorPortrait"\n            '],
  ])('the main activity %s ends portrait either way up; no other activity changes', (_, attributes) => {
    const result = withSensorPortrait(manifest(attributes));
    expect(orientations(result)).toEqual(['sensorPortrait', 'landscape']);
    // A second pass must return the same text, since declareSensorPortrait compares texts to
    // decide whether to write.
    expect(withSensorPortrait(result)).toBe(result);
  });

  it('is written into the generated project, and nothing happens without one', () => {
    const root = mkdtempSync(join(tmpdir(), 'vantrel-android-'));
    try {
      // The folder is still empty, so there is no manifest to change.
      expect(declareSensorPortrait(root)).toBe(false);
      const folder = join(root, 'android/app/src/main');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'AndroidManifest.xml'), manifest(''));
      expect(declareSensorPortrait(root)).toBe(true);
      expect(orientations(readFileSync(join(folder, 'AndroidManifest.xml'), 'utf8'))).toEqual([
        'sensorPortrait',
        'landscape',
      ]);
      // The file already has the orientation, so nothing is written and the result is false.
      expect(declareSensorPortrait(root)).toBe(false);
    } finally {
      // Runs after a failed expectation too, so no folder is left behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
