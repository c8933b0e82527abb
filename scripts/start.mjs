// npm start [-- --lan]: the backend, then the app at http://localhost:8081, until Ctrl-C.
// With --lan the emulators listen on the network too and the app is built to reach them there,
// for a phone in Expo Go or a development build.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { networkHost, runBackend } from './backend.mjs';
import { expoStartArgs, expoStartEnv } from './lib/devServer.js';
import { onInterrupt, stopGroup, trackGroup } from './lib/processes.mjs';
import { waitForWebApp } from './lib/webReady.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let backend = null;
let expo = null;
let expoExited = null;
const stopAll = async () => {
  if (expo) await stopGroup(expo, expoExited, 8_000);
  await backend?.stop();
};
// Installed first, so that Ctrl-C during start-up also stops what has started.
const stopping = onInterrupt(stopAll);

try {
  const network = process.argv.includes('--lan');
  backend = await runBackend({ network });
  const host = network ? networkHost() : null;
  expo = trackGroup(
    spawn(path.join(root, 'node_modules', '.bin', 'expo'), expoStartArgs(network), {
      cwd: root,
      detached: true,
      // Its own process group cannot read the terminal, so it runs without key commands.
      stdio: ['ignore', 'inherit', 'inherit'],
      // The TypeScript set-up would rewrite tsconfig.json.
      env: {
        ...process.env,
        BROWSER: 'none',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        ...expoStartEnv(network),
        ...(host ? { EXPO_PUBLIC_EMULATOR_HOST: host } : {}),
        // The app proves itself to the emulators' App Check with the debug token they know.
        EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: backend.appCheck.debugToken,
      },
    }),
  );
  expoExited = new Promise((resolve) => expo.once('exit', resolve));
  console.log('Building the app …');
  await waitForWebApp('http://localhost:8081', { stopped: expoExited });
  console.log(
    `The app is served at http://localhost:8081${network ? `, and to the network at http://${host}:8081` : ' (this machine only)'}.`,
  );
  console.log(`E-mails the service sends arrive in the inbox at ${backend.inboxUrl}`);
  console.log('Press Ctrl-C to stop everything.');
  const which = await Promise.race([expoExited.then(() => 'app'), backend.exited.then(() => 'backend')]);
  if (!stopping()) {
    console.error(which === 'app' ? 'The app server stopped.' : 'The emulators stopped.');
    await stopAll();
    process.exit(1);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stopAll();
  process.exit(1);
}
