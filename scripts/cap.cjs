// The Android bundle (the web build's twin with the Android drivers, in dist-android/) before
// every add, copy and sync of android, then the Capacitor CLI, then what the generated Android
// project needs beyond the template (scripts/androidProject.mjs, its Gradle file and its artwork)
// after every add, copy, sync and update.
//   npm run cap -- add android
//   npm run cap -- sync android
//   VANTREL_ANDROID_DEV=1 npm run cap -- sync android   (a development build: see androidProject.mjs)
const { spawnSync } = require('node:child_process');
const { existsSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const args = process.argv.slice(2);
const [command, platform] = args;
const forAndroid = platform === undefined || platform === 'android';

const run = (script, scriptArgs, env = process.env) => {
  const result = spawnSync(process.execPath, [join(__dirname, script), ...scriptArgs], {
    stdio: 'inherit',
    cwd: root,
    env,
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

// The phone must never get the browser's bundle: the web host would answer its channels.
if (['add', 'copy', 'sync'].includes(command) && forAndroid) {
  run('build.mjs', [], { ...process.env, VANTREL_RUNTIME: 'android' });
}
run('capacitor-cli.cjs', args);

const androidDir = join(root, 'android');
// copy too: it writes the app's settings again, where a development build adds its own.
const touchesAndroid = ['add', 'copy', 'sync', 'update'].includes(command) && forAndroid;
if (touchesAndroid && existsSync(androidDir)) {
  import('./androidProject.mjs')
    .then(async ({ patchAndroidProject }) => {
      const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
      const development = process.env.VANTREL_ANDROID_DEV === '1';
      const { writeAndroidIcons } = await import('./androidIcons.mjs');
      const changed = patchAndroidProject(androidDir, { version, development });
      const icon = readFileSync(join(root, 'assets/icons/app-icon.svg'), 'utf8');
      changed.push(...(await writeAndroidIcons(androidDir, icon)));
      console.log(
        `[vantrel] Android project ${version}${development ? ' (development build)' : ''}: ` +
          (changed.length === 0 ? '(already in place)' : `(wrote ${changed.length} files)`),
      );
    })
    .catch((error) => {
      console.error(`[vantrel] patching the Android project failed: ${error.message}`);
      process.exit(1);
    });
}
