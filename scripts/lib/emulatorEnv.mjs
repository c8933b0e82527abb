// Settings for the emulators the test stages start. At every start the functions emulator asks the
// package registry for the newest firebase-functions, only to suggest an upgrade; where the registry
// cannot be reached, npm waits 10 s for that answer. Offline, it gives up at once.
// The functions emulator keeps a worker process for each function and for each request it ran at
// once (twenty for one test of simultaneous bookings), and a busy worker keeps its young generation
// at full size; a small one keeps a whole run within a memory-limited machine or container.
export const TEST_EMULATOR_ENV = {
  npm_config_offline: 'true',
  NODE_OPTIONS: [process.env.NODE_OPTIONS, '--max-semi-space-size=1'].filter(Boolean).join(' '),
};
