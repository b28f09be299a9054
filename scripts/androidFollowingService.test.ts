// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FOLLOWING_PERMISSIONS, withFollowingService } from './androidFollowingService.mjs';

// The manifest of Capacitor's Android template, as `cap add android` writes it.
const SAMPLE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'testdata/AndroidManifest.xml'), 'utf8');
/**
 * Attributes are looked up by this namespace and their local name, so the manifest's prefix does
 * not matter.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

function parse(xml: string): Document {
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  // DOMParser does not throw on malformed XML but returns a document holding a parsererror
  // element, so broken output is caught here.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

describe('withFollowingService', () => {
  it('declares the service with its special-use type and subtype, its receiver and its permissions, in a valid manifest', () => {
    const doc = parse(withFollowingService(SAMPLE));
    // The child combinators demand a service directly inside the application element; if there is
    // none, the optional chaining below makes the comparisons fail.
    const service = doc.querySelector('manifest > application > service');
    expect(service?.getAttributeNS(ANDROID, 'name')).toBe(
      'io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService',
    );
    expect(service?.getAttributeNS(ANDROID, 'foregroundServiceType')).toBe('specialUse');
    expect(service?.querySelector('property')?.getAttributeNS(ANDROID, 'name')).toBe(
      'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE',
    );
    expect(doc.querySelector('manifest > application > receiver')?.getAttributeNS(ANDROID, 'name')).toBe(
      'io.capawesome.capacitorjs.plugins.foregroundservice.NotificationActionBroadcastReceiver',
    );
    const permissions = [...doc.querySelectorAll('manifest > uses-permission')].map((p) =>
      p.getAttributeNS(ANDROID, 'name'),
    );
    // Exactly one of each: a missing permission fails, and so does one declared twice.
    for (const name of FOLLOWING_PERMISSIONS) expect(permissions.filter((p) => p === name)).toHaveLength(1);
  });

  it('a second run changes nothing', () => {
    const once = withFollowingService(SAMPLE);
    // Compared as text, so even a leftover blank line fails. The earlier blocks are cut out before
    // the permissions are filtered; otherwise the second run would find its own entries and write
    // an empty block.
    expect(withFollowingService(once)).toBe(once);
  });
});
