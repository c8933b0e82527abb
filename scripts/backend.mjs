// npm run backend: the emulators with the booking service and the owner account, until Ctrl-C.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { printBackendInfo } from './lib/banner.mjs';
import { buildService, startBackend } from './lib/backend.mjs';
import { ensureDeps } from './lib/ensure-deps.mjs';
import { onInterrupt } from './lib/processes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function runBackend() {
  ensureDeps(root);
  buildService(root);
  const dataDir = path.join(root, '.data');
  console.log('Starting the emulators ...');
  const t0 = Date.now();
  const backend = await startBackend({
    root,
    dataDir,
    authState: path.join(dataDir, 'auth-emulator'),
    echo: true,
  });
  console.log(`Emulators ready in ${((Date.now() - t0) / 1000).toFixed(1)} s.`);
  printBackendInfo(root, dataDir);
  return backend;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const backend = await runBackend();
    onInterrupt(() => backend.stop());
    console.log('Press Ctrl-C to stop.');
    await backend.exited;
    console.error('The emulators stopped.');
    process.exit(1);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
