// The foreground service that keeps a followed bus's checks running with the screen off
// (@capawesome-team/capacitor-android-foreground-service), declared in the generated manifest:
// its service and button receiver inside <application>, and its permissions. The service's type
// is "specialUse": following a bus the rider waits for or rides is none of the system's other
// types (it reads no location of the phone, moves no data for the user, plays nothing, and lasts
// longer than a short service may), and Android 14 and later refuse a foreground service without
// a declared type. Each run replaces what the previous one wrote.

const BEGIN = '<!-- Vantrel following: begin. Written by scripts/cap.cjs; edits here are replaced. -->';
const END = '<!-- Vantrel following: end -->';
const PACKAGE = 'io.capawesome.capacitorjs.plugins.foregroundservice';

export const FOLLOWING_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  // The plugin holds a wake lock while its service runs.
  'android.permission.WAKE_LOCK',
];

/** What the Play Console's declaration and the system's settings show for the special use. */
const SUBTYPE = 'Follows the bus the rider waits for or rides, to alert before it arrives at their stop';

/** @param {string} xml */
const withoutBlocks = (xml) => {
  let out = xml;
  for (;;) {
    const start = out.indexOf(BEGIN);
    const end = out.indexOf(END, start);
    if (start < 0 || end < 0) return out;
    const lineStart = out.lastIndexOf('\n', start) + 1;
    const lineEnd = out.indexOf('\n', end);
    out = out.slice(0, lineStart) + out.slice(lineEnd < 0 ? out.length : lineEnd + 1);
  }
};

/** The manifest with the following service declared, once. @param {string} xml */
export function withFollowingService(xml) {
  if (!xml.includes('</application>')) throw new Error('the manifest has no <application> to declare the service in');
  const out = withoutBlocks(xml);
  const inApplication = [
    `        ${BEGIN}`,
    `        <service android:name="${PACKAGE}.AndroidForegroundService" android:exported="false" android:foregroundServiceType="specialUse">`,
    `            <property android:name="android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE" android:value="${SUBTYPE}" />`,
    '        </service>',
    `        <receiver android:name="${PACKAGE}.NotificationActionBroadcastReceiver" android:exported="false" />`,
    `        ${END}`,
    '',
  ].join('\n');
  const permissions = [
    `    ${BEGIN}`,
    ...FOLLOWING_PERMISSIONS.filter((name) => !out.includes(`android:name="${name}"`)).map(
      (name) => `    <uses-permission android:name="${name}" />`,
    ),
    `    ${END}`,
    '',
  ].join('\n');
  return out
    .replace(/^([ \t]*)<\/application>/m, (closing) => `${inApplication}${closing}`)
    .replace(/<\/manifest>/, `${permissions}</manifest>`);
}
