// What the service's benches share: a round on fresh emulators and a fresh database, calls timed
// one at a time and in waves, and figures as medians over the rounds with their range.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bookingRequest } from '../../booking-service/test/support/bookings';
import { connectCalendar } from '../../booking-service/test/support/calendar';
import {
  closeClients,
  customer,
  type Client,
  type Outcome,
  owner,
} from '../../booking-service/test/support/client';
import { buildService, ownerAccount, startBackend } from './backend.mjs';
import { TEST_EMULATOR_ENV } from './emulatorEnv.mjs';

export const root = path.resolve(__dirname, '..', '..');
export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;
const QUARTER_MS = 15 * 60 * 1000;

export interface Timed {
  readonly ms: number;
  readonly outcome: Outcome;
}

export async function timed(call: () => Promise<Outcome>): Promise<Timed> {
  const t0 = performance.now();
  const outcome = await call();
  return { ms: performance.now() - t0, outcome };
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** The median of the rounds, and their range. */
export function spread(values: readonly number[], digits: number, unit = ''): string {
  const f = (v: number) => `${v.toFixed(digits)}${unit}`;
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

export function table(rows: string[][]): void {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((row) => (row[c] ?? '').length)));
  for (const row of rows) console.log(`  ${row.map((cell, c) => cell.padEnd(widths[c]!)).join('   ')}`);
}

/**
 * Quarter-hour starts of 15-minute sessions from `firstDay` days ahead, up to `lastDay`, each
 * handed out once. `capacity` says how many there are, so that a round's plan can be checked
 * against it before the round starts.
 */
export function quarterHours(firstDay: number, lastDay: number) {
  const base = Math.ceil((Date.now() + firstDay * DAY_MS) / HOUR_MS) * HOUR_MS;
  const capacity = Math.floor(((lastDay - firstDay) * DAY_MS) / QUARTER_MS);
  let next = 0;
  return {
    capacity,
    take(): Date {
      if (next >= capacity) throw new Error('A round took more times than it planned.');
      return new Date(base + QUARTER_MS * next++);
    },
  };
}

/** A booking request of a 15-minute session. */
export const quarterRequest = (who: Client, at: Date) => bookingRequest(who, at, { durationMinutes: 15 });

export interface Backend {
  readonly dataDir: string;
  readonly databaseUrl: string;
  readonly boss: Client;
}

/**
 * One round: fresh emulators on a fresh data folder and database (crash-safe, as deployed), the
 * calendar connected, `prepare` run on the database before any call, then `work`; everything is
 * stopped and removed afterwards.
 */
export async function onFreshBackend<T>(
  options: { env?: Record<string, string>; prepare?: (databaseUrl: string) => Promise<void> },
  work: (backend: Backend) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'solvane-bench-'));
  const { email, password } = ownerAccount();
  Object.assign(process.env, {
    SOLVANE_DATA_DIR: dataDir,
    SOLVANE_OWNER_EMAIL: email,
    SOLVANE_OWNER_PASSWORD: password,
  });
  const backend = await startBackend({
    root,
    dataDir,
    logFile: path.join(dataDir, 'emulators.log'),
    env: {
      ...TEST_EMULATOR_ENV,
      SOLVANE_MAX_UNPAID_BOOKINGS: '1000',
      // As deployed, a call never waits for a worker behind others or behind the queues' work.
      FUNCTIONS_EMULATOR_PARALLEL: process.env.FUNCTIONS_EMULATOR_PARALLEL ?? '50',
      ...options.env,
    },
  });
  // The customers' Firebase apps prove themselves to App Check with the emulators' debug token.
  process.env.SOLVANE_APP_CHECK_DEBUG_TOKEN = backend.appCheck.debugToken;
  try {
    await options.prepare?.(backend.databaseUrl);
    const boss = await owner();
    await connectCalendar(boss);
    return await work({ dataDir, databaseUrl: backend.databaseUrl, boss });
  } finally {
    await closeClients();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export const newCustomers = (count: number) => Promise.all(Array.from({ length: count }, () => customer()));

export function built(): void {
  buildService(root);
}
