// The app module's Gradle file of the generated Android project: the version of package.json
// (the template says 1 and "1.0" on every regeneration) and the release signing settings from
// the environment, when they are there (a build without them stays unsigned, as Gradle makes it).
//   VANTREL_KEYSTORE_FILE, VANTREL_KEYSTORE_PASSWORD, VANTREL_KEY_ALIAS, VANTREL_KEY_PASSWORD
// Running it again changes nothing.

export const APP_GRADLE = 'app/build.gradle';

const BEGIN = '// Vantrel: begin. Written by scripts/cap.cjs after add, sync and update; edits here are replaced.';
const END = '// Vantrel: end';

/**
 * A versionCode that rises with the version: major × 10000 + minor × 100 + patch ("1.2.3" is
 * 10203). Google Play takes codes up to 2100000000, so a major up to 210000.
 */
export function versionCode(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(String(version));
  if (!match) throw new Error(`not a version of the form major.minor.patch: ${version}`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`minor and patch must stay below 100 for the versionCode: ${version}`);
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1 || code > 2_100_000_000) throw new Error(`versionCode out of range: ${code}`);
  return code;
}

const SIGNING = [
  BEGIN,
  'android {',
  "    def releaseStore = System.getenv('VANTREL_KEYSTORE_FILE')",
  '    if (releaseStore) {',
  '        signingConfigs {',
  '            release {',
  '                storeFile file(releaseStore)',
  "                storePassword System.getenv('VANTREL_KEYSTORE_PASSWORD')",
  "                keyAlias System.getenv('VANTREL_KEY_ALIAS')",
  "                keyPassword System.getenv('VANTREL_KEY_PASSWORD')",
  '            }',
  '        }',
  '        buildTypes.release.signingConfig = signingConfigs.release',
  '    }',
  '}',
  END,
  '',
].join('\n');

const withoutBlock = (text) => {
  const start = text.indexOf(BEGIN);
  const end = text.indexOf(END);
  if (start < 0 || end < start) return text;
  const lineEnd = text.indexOf('\n', end);
  return text.slice(0, start) + text.slice(lineEnd < 0 ? text.length : lineEnd + 1);
};

/** The app module's build.gradle with the version of `version` and the signing settings. */
export function patchAppGradle(text, version) {
  if (!/\bdefaultConfig\s*\{/.test(text)) throw new Error('not the app module of an Android project');
  const code = versionCode(version);
  let out = withoutBlock(text);
  const replaceOne = (pattern, line, name) => {
    if (!pattern.test(out)) throw new Error(`no ${name} in the Gradle file`);
    out = out.replace(pattern, line);
  };
  replaceOne(/^(\s*)versionCode\s+\d+\s*$/m, `$1versionCode ${code}`, 'versionCode');
  replaceOne(/^(\s*)versionName\s+"[^"]*"\s*$/m, `$1versionName "${String(version).replace(/"/g, '')}"`, 'versionName');
  return `${out.replace(/\n*$/, '\n\n')}${SIGNING}`;
}
