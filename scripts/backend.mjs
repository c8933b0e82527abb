// npm run backend [-- --lan]: the emulators with the booking service and the owner account, until Ctrl-C.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { printBackendInfo } from './lib/banner.mjs';
import { buildService, startBackend } from './lib/backend.mjs';
import { ensureDeps } from './lib/ensure-deps.mjs';
import { onInterrupt } from './lib/processes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The address a phone on the same network reaches this machine by. */
export function networkHost() {
  const configured = process.env.EXPO_PUBLIC_EMULATOR_HOST?.trim();
  if (configured) return configured;
  for (const addresses of Object.values(os.networkInterfaces())) {
    const found = addresses?.find((a) => a.family === 'IPv4' && !a.internal);
    if (found) return found.address;
  }
  return null;
}

export async function runBackend({ network = process.argv.includes('--lan') } = {}) {
  ensureDeps(root);
  buildService(root);
  const dataDir = path.join(root, '.data');
  console.log('Starting the emulators ...');
  const t0 = Date.now();
  const host = network ? networkHost() : null;
  const backend = await startBackend({
    root,
    dataDir,
    authState: path.join(dataDir, 'auth-emulator'),
    echo: true,
    network,
    // The app in a phone's browser comes from this machine's network address.
    env: host
      ? { SOLVANE_ALLOWED_ORIGINS: ['localhost', '127.0.0.1', host].map((h) => `http://${h}:8081`).join(',') }
      : {},
  });
  console.log(`Emulators ready in ${((Date.now() - t0) / 1000).toFixed(1)} s.`);
  printBackendInfo(root, dataDir, backend);
  if (network) {
    console.log(
      `The emulators also listen on this machine's network addresses; a phone reaches them at ${networkHost() ?? 'this machine’s address'}.\n`,
    );
  }
  return backend;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let backend = null;
  // Installed first, so that Ctrl-C during start-up also stops what has started.
  const stopping = onInterrupt(async () => backend?.stop());
  try {
    backend = await runBackend();
    console.log('Press Ctrl-C to stop.');
    await backend.exited;
    if (!stopping()) {
      console.error('The emulators stopped.');
      process.exit(1);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
