/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its modules when the step is taken; an import would run them all at once */
// The page already shows the first screen, drawn ahead of the scripts. Run in one go, the app's
// modules would hold the page's only thread for a long while; run in steps, each its own task,
// typing into that screen and the browser's own work get their turns in between. Each step runs
// a module with whatever it imports that has not run yet, so they go from the libraries up.
const steps: (() => unknown)[] = [
  () => require('react-dom/client'),
  // Start-up waits for the hosted services, whose piece the page fetched ahead: they start here,
  // beside the steps that follow. The start-up screen's own start decides what a failure shows.
  () => {
    const { devicePlatform } =
      require('../platform/devicePlatform') as typeof import('../platform/devicePlatform');
    const { initializeHostedServices } = require('./hostedServices') as typeof import('./hostedServices');
    initializeHostedServices(devicePlatform).catch(() => undefined);
  },
  () => require('../platform/ui/AppIcon'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('../platform/ui/NoticeProvider'),
  () => require('../platform/ui/DialogHost'),
  () => require('../platform/ui/AppProviders'),
  () => require('../account/ProfileScreen'),
  () => require('./SolvaneAstrologyApp'),
];

interface Yielding {
  scheduler?: { yield?: () => Promise<void> };
}

/** Resolves in a task of its own, after what the page has waiting. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as Yielding).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

export async function start(): Promise<void> {
  for (const step of steps) {
    await nextTask();
    step();
  }
  await nextTask();
  (require('./main') as typeof import('./main')).main();
}
