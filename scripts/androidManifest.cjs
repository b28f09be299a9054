// The app runs in portrait, held either way up. The screen orientation plugin can lock only one
// portrait side on Android ("portrait" means upright there), so the activity itself declares
// "sensorPortrait" in the generated Android project, and the app sets no lock of its own.
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const ORIENTATION = 'sensorPortrait';

/** The manifest text with the main activity's screen orientation set to sensorPortrait. */
function withSensorPortrait(manifest) {
  return manifest.replace(/<activity\b[^>]*>/g, (tag) => {
    if (!/android:name="\.MainActivity"/.test(tag)) return tag;
    if (/android:screenOrientation="[^"]*"/.test(tag))
      return tag.replace(/android:screenOrientation="[^"]*"/, `android:screenOrientation="${ORIENTATION}"`);
    return tag.replace(/^<activity\b/, `<activity\n            android:screenOrientation="${ORIENTATION}"`);
  });
}

/** Sets it in the Android project under `root`, when there is one; true when the file changed. */
function declareSensorPortrait(root) {
  const path = join(root, 'android/app/src/main/AndroidManifest.xml');
  if (!existsSync(path)) return false;
  const before = readFileSync(path, 'utf8');
  const after = withSensorPortrait(before);
  if (after === before) return false;
  writeFileSync(path, after);
  return true;
}

module.exports = { withSensorPortrait, declareSensorPortrait };
