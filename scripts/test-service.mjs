// The "service" test stage: builds the booking service, then runs the service tests with the
// real Firebase SDK against fresh emulators, the Tasks emulator and a throwaway PostgreSQL on an
// empty data folder, and stops everything afterwards.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildService, ownerAccount, startBackend } from './lib/backend.mjs';
import { TEST_EMULATOR_ENV } from './lib/emulatorEnv.mjs';
import { onInterrupt } from './lib/processes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = (t0) => `${((Date.now() - t0) / 1000).toFixed(1)} s`;

buildService(root);
const typecheck = spawnSync(
  path.join(root, 'booking-service', 'node_modules', '.bin', 'tsc'),
  ['-p', 'tsconfig.json'],
  { cwd: path.join(root, 'booking-service'), stdio: 'inherit' },
);
if (typecheck.status !== 0) process.exit(typecheck.status ?? 1);

const owner = ownerAccount();
let backend = null;
onInterrupt(async () => backend?.stop());

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'solvane-service-'));
const logFile = path.join(dataDir, 'emulators.log');
let status = 1;
try {
  const t0 = Date.now();
  // Failed deliveries come round again after a second, the sweeper runs every two, and hands
  // work over again that waited three seconds past its time.
  backend = await startBackend({
    root,
    dataDir,
    logFile,
    durable: false,
    env: { ...TEST_EMULATOR_ENV, SOLVANE_MAIL_RETRY_SECONDS: '1', SOLVANE_TASK_GRACE_SECONDS: '3' },
    passEveryMs: 2_000,
  });
  console.log(`Database and emulators ready in ${seconds(t0)}.`);
  const t1 = Date.now();
  status = await new Promise((resolve) => {
    const jest = spawn(
      path.join(root, 'node_modules', '.bin', 'jest'),
      ['-c', 'jest.integration.config.js', '--ci', '--runInBand', ...process.argv.slice(2)],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          SOLVANE_DATA_DIR: dataDir,
          SOLVANE_DATABASE_URL: backend.databaseUrl,
          SOLVANE_ADMIN_DATABASE_URL: backend.adminDatabaseUrl,
          SOLVANE_OWNER_EMAIL: owner.email,
          SOLVANE_OWNER_PASSWORD: owner.password,
          SOLVANE_APP_CHECK_DEBUG_TOKEN: backend.appCheck.debugToken,
          SOLVANE_LOCAL_APP_CHECK_KEY: backend.appCheck.key,
        },
      },
    );
    jest.once('exit', (code) => resolve(code ?? 1));
  });
  console.log(`Service tests took ${seconds(t1)}.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  await backend?.stop();
  backend = null;
}
if (status === 0) {
  rmSync(dataDir, { recursive: true, force: true });
} else {
  const lines = readFileSync(logFile, 'utf8').trimEnd().split('\n');
  console.error(`\nLast emulator lines (full log: ${logFile}):\n${lines.slice(-40).join('\n')}`);
}
process.exit(status);
