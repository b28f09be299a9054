// The Capacitor CLI refuses Node 20 through its launcher; its library entry works for add and sync.
// Once the command has finished, the Android project is given the app's orientation.
const { declareSensorPortrait } = require('./androidManifest.cjs');

let declared = false;
process.on('beforeExit', () => {
  if (declared) return;
  declared = true;
  if (declareSensorPortrait(require('node:path').resolve(__dirname, '..')))
    console.log('android: the main activity is declared sensorPortrait');
});
require('@capacitor/cli/dist/index').run();
