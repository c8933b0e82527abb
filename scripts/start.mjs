// npm start: the backend, then the app in the browser at http://localhost:8081, until Ctrl-C.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runBackend } from './backend.mjs';
import { onInterrupt, stopGroup } from './lib/processes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

try {
  const backend = await runBackend();
  const expo = spawn(path.join(root, 'node_modules', '.bin', 'expo'), ['start', '--web', '--port', '8081'], {
    cwd: root,
    detached: true,
    // Its own process group cannot read the terminal, so it runs without key commands.
    stdio: ['ignore', 'inherit', 'inherit'],
    // The TypeScript set-up would rewrite tsconfig.json.
    env: { ...process.env, BROWSER: 'none', EXPO_NO_TYPESCRIPT_SETUP: '1' },
  });
  const expoExited = new Promise((resolve) => expo.once('exit', resolve));
  const stopAll = async () => {
    await stopGroup(expo, expoExited, 8_000);
    await backend.stop();
  };
  onInterrupt(stopAll);
  console.log('The app is served at http://localhost:8081 (press Ctrl-C to stop everything).');
  const which = await Promise.race([expoExited.then(() => 'app'), backend.exited.then(() => 'backend')]);
  console.error(which === 'app' ? 'The app server stopped.' : 'The emulators stopped.');
  await stopAll();
  process.exit(1);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
