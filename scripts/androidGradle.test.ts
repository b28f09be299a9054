/*
 * Checks how a version string becomes an integer code and how the app module's Gradle text is
 * rewritten with it. Both functions return their result, so the cases compare values against one
 * template read from testdata and write no file. The patch must give the same text whether it
 * starts from the template or from its own earlier output.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { patchAppGradle, versionCode } from './androidGradle.mjs';

// The app module's Gradle file of Capacitor's Android template.
const TEMPLATE = readFileSync(join(import.meta.dirname, 'testdata/app-build.gradle'), 'utf8');

describe('versionCode', () => {
  it('rises with every version, patch, minor and major', () => {
    // The list is in release order, so equality with its numeric sort proves that no code falls,
    // and the set size rules out equal ones. Each part has two digits: 1.2.3 gives 10000 + 200 +
    // 3.
    const versions = ['0.9.99', '1.0.0', '1.0.1', '1.0.10', '1.1.0', '1.99.99', '2.0.0', '10.0.0'];
    const codes = versions.map(versionCode);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(codes.length);
    expect(versionCode('1.2.3')).toBe(10203);
  });

  // A part of 100 would spill into the next: 1.100.0 would come to 20000, the code of 2.0.0, and
  // 1.0.100 to 10100, that of 1.1.0.
  it.each(['1.0', 'v1.0.0', '1.100.0', '1.0.100', '0.0.0'])(
    'refuses %s rather than repeat or lower a code',
    (version) => {
      expect(() => versionCode(version)).toThrow();
    },
  );
});

describe('patchAppGradle', () => {
  it('gives the template the version of package.json, once, whatever ran before', () => {
    const once = patchAppGradle(TEMPLATE, '1.4.2');
    expect(once).toMatch(/^\s+versionCode 10402$/m);
    expect(once).toMatch(/^\s+versionName "1\.4\.2"$/m);
    expect(once).not.toMatch(/versionCode 1$|versionName "1\.0"/m);
    expect(patchAppGradle(once, '1.4.2')).toBe(once);
    // Moving from 1.4.2 to 1.5.0 must leave no trace of the earlier patch.
    expect(patchAppGradle(once, '1.5.0')).toBe(patchAppGradle(TEMPLATE, '1.5.0'));
  });

  it('signs the release with the keystore the environment names, and only when it names one', () => {
    const out = patchAppGradle(TEMPLATE, '1.0.0');
    const block = out.slice(out.indexOf('// Vantrel: begin'));
    expect(block).toContain("def releaseStore = System.getenv('VANTREL_KEYSTORE_FILE')");
    expect(block).toMatch(
      /if \(releaseStore\) \{[\s\S]*storeFile file\(releaseStore\)[\s\S]*buildTypes\.release\.signingConfig = signingConfigs\.release/,
    );
    for (const name of ['VANTREL_KEYSTORE_PASSWORD', 'VANTREL_KEY_ALIAS', 'VANTREL_KEY_PASSWORD']) {
      expect(block).toContain(`System.getenv('${name}')`);
    }
    // Braces balance: the block is a whole Gradle statement.
    expect(block.split('{').length).toBe(block.split('}').length);
  });

  it('refuses a file that is no app module', () => {
    expect(() => patchAppGradle('apply plugin: "java"\n', '1.0.0')).toThrow(/not the app module/);
  });
});
