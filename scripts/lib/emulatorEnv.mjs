// Settings for the emulators the test stages start. At every start the functions emulator asks the
// package registry for the newest firebase-functions, only to suggest an upgrade; where the registry
// cannot be reached, npm waits 10 s for that answer. Offline, it gives up at once.
export const TEST_EMULATOR_ENV = { npm_config_offline: 'true' };
