// The one backend the test stages share: the database, the mail server and the emulators with the
// booking service, started once per run. `npm test` starts it beside its first stages and names it
// to the service and browser stages in SOLVANE_TEST_BACKEND; run on their own, those stages start
// one of their own.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { buildService, ownerAccount, startBackend } from './backend.mjs';
import { TEST_EMULATOR_ENV } from './emulatorEnv.mjs';

const serviceRequire = (root) => createRequire(path.join(root, 'booking-service', 'package.json'));

// Failed deliveries come round again after a second, the sweeper runs every two, and hands work
// over again that waited three seconds past its time, so that no test waits on a slow timer.
const TIMERS = { SOLVANE_MAIL_RETRY_SECONDS: '1', SOLVANE_TASK_GRACE_SECONDS: '3' };
const PASS_EVERY_MS = 2_000;

/**
 * Builds the service and starts the backend on a fresh data folder, thrown away by `stop`; the
 * emulators' log goes to `logFile`, by default in that folder.
 */
export async function startTestBackend(root, { logFile: log } = {}) {
  buildService(root);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'solvane-test-backend-'));
  const logFile = log ?? path.join(dataDir, 'emulators.log');
  let backend;
  try {
    backend = await startBackend({
      root,
      dataDir,
      logFile,
      // Thrown away after the run: no crash safety needed.
      durable: false,
      env: { ...TEST_EMULATOR_ENV, ...TIMERS },
      passEveryMs: PASS_EVERY_MS,
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const owner = ownerAccount();
  const shared = {
    dataDir,
    logFile,
    databaseUrl: backend.databaseUrl,
    adminDatabaseUrl: backend.adminDatabaseUrl,
    appCheck: backend.appCheck,
  };
  return {
    ...shared,
    /** What a test process needs to reach this backend. */
    env: {
      SOLVANE_TEST_BACKEND: JSON.stringify(shared),
      SOLVANE_DATA_DIR: dataDir,
      SOLVANE_DATABASE_URL: backend.databaseUrl,
      SOLVANE_ADMIN_DATABASE_URL: backend.adminDatabaseUrl,
      SOLVANE_OWNER_EMAIL: owner.email,
      SOLVANE_OWNER_PASSWORD: owner.password,
      SOLVANE_APP_CHECK_DEBUG_TOKEN: backend.appCheck.debugToken,
      SOLVANE_LOCAL_APP_CHECK_KEY: backend.appCheck.key,
    },
    /**
     * Empties the service's tables and the calendar stand-in's events, as a fresh backend has them:
     * the calendar not connected, no working hours, no bookings taking anyone's times.
     */
    async reset() {
      const { Client } = serviceRequire(root)('pg');
      const client = new Client({ connectionString: backend.databaseUrl });
      await client.connect();
      try {
        const { rows } = await client.query(
          `SELECT format('%I.%I', schemaname, tablename) AS name FROM pg_tables
           WHERE schemaname IN ('public', 'local_calendar') AND tablename <> 'schema_migrations'`,
        );
        if (rows.length > 0) await client.query(`TRUNCATE ${rows.map((row) => row.name).join(', ')}`);
      } finally {
        await client.end();
      }
    },
    /** The last lines of the emulators' log, for a failed stage. */
    lastLines(count = 40) {
      try {
        return readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-count).join('\n');
      } catch {
        return '(no log)';
      }
    },
    /** Stops everything; the data folder goes unless `keep` (its log explains a failure). */
    async stop({ keep = false } = {}) {
      await backend.stop();
      if (!keep) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The backend this run's `npm test` started, or null when the stage runs on its own. */
export function sharedTestBackend(env = process.env) {
  return env.SOLVANE_TEST_BACKEND ? JSON.parse(env.SOLVANE_TEST_BACKEND) : null;
}
