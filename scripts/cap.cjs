// The Capacitor CLI, then what the generated Android project needs beyond the template
// (scripts/androidProject.mjs) after every add, sync and update of android.
//   npm run cap -- add android
//   npm run cap -- sync
const { spawnSync } = require('node:child_process');
const { existsSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const args = process.argv.slice(2);
const cli = spawnSync(process.execPath, [join(__dirname, 'capacitor-cli.cjs'), ...args], { stdio: 'inherit' });
if (cli.status !== 0) process.exit(cli.status ?? 1);

const [command, platform] = args;
const androidDir = join(root, 'android');
const touchesAndroid =
  ['add', 'sync', 'update'].includes(command) && (platform === undefined || platform === 'android');
if (touchesAndroid && existsSync(androidDir)) {
  import('./androidProject.mjs')
    .then(async ({ buildHosts, patchAndroidProject }) => {
      const hosts = await buildHosts(root);
      const changed = patchAndroidProject(androidDir, hosts);
      console.log(
        `[vantrel] Android project: queries, permissions, plain HTTP to ${hosts.join(', ')} ` +
          (changed.length === 0 ? '(already in place)' : `(wrote ${changed.length} files)`),
      );
    })
    .catch((error) => {
      console.error(`[vantrel] patching the Android project failed: ${error.message}`);
      process.exit(1);
    });
}
