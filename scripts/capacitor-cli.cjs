// The Capacitor CLI refuses Node 20 through its launcher; its library entry works for add and sync.
require('@capacitor/cli/dist/index').run();
