// Load run of the booking service on the emulators: many customers at once call createBooking
// (each request sent twice at once, as a retrying phone would, and every time wanted by two
// customers) and getMyBookings, first on SQLite (the baseline) and then on PostgreSQL on a
// throwaway cluster. Prints throughput, p50/p99 latency and the invariant checks, with each
// figure of PostgreSQL as a ratio to SQLite's of the same run. Run with `npm run bench:service`.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bookingRequest, slots } from '../booking-service/test/support/bookings';
import { closeClients, customer, type Client, type Outcome } from '../booking-service/test/support/client';
import { openPostgresStore } from '../booking-service/src/postgresStore';
import { DATABASE_FILE, openSqliteFile } from '../booking-service/src/sqliteStore';
import type { Store } from '../booking-service/src/store';
import { buildService, startBackend } from './lib/backend.mjs';
import { startPostgres } from './lib/postgres.mjs';

const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 40);
// The service allows 5 new bookings per customer per hour.
const REQUESTS_EACH = 5;
const ACTIVE = "status NOT IN ('cancelled', 'expired', 'failed')";

interface Timed {
  readonly ms: number;
  readonly outcome: Outcome;
}

interface Result {
  readonly label: string;
  readonly seconds: number;
  readonly calls: number;
  readonly create: number[];
  readonly list: number[];
  readonly checks: [string, boolean][];
}

async function timed(call: () => Promise<Outcome>): Promise<Timed> {
  const t0 = performance.now();
  const outcome = await call();
  return { ms: performance.now() - t0, outcome };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function run(label: string, env: Record<string, string>, open: (dataDir: string) => Promise<Store>) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'solvane-bench-'));
  process.env.SOLVANE_DATA_DIR = dataDir;
  const backend = await startBackend({
    root: path.resolve(__dirname, '..'),
    dataDir,
    logFile: path.join(dataDir, 'emulators.log'),
    env: { ...env, SOLVANE_MAX_UNPAID_BOOKINGS: '1000' },
  });
  try {
    const people = await Promise.all(Array.from({ length: CUSTOMERS }, () => customer()));
    // Every worker started before the clock runs (the emulator runs one request per worker).
    await Promise.all(people.map((p) => p.call('getMyBookings')));
    await Promise.all(people.flatMap((p) => [p.call('createBooking', {}), p.call('createBooking', {})]));

    const slot = slots(2);
    const times = Array.from({ length: (CUSTOMERS * REQUESTS_EACH) / 2 }, () => slot());
    const create: Timed[] = [];
    const list: Timed[] = [];
    const repeatsAgree: boolean[] = [];
    const t0 = performance.now();
    await Promise.all(
      people.map(async (who: Client, i) => {
        for (let k = 0; k < REQUESTS_EACH; k += 1) {
          // Customers i and i+1 of a pair want the same times.
          const request = bookingRequest(who, times[Math.floor(i / 2) * REQUESTS_EACH + k]!);
          const pair = await Promise.all([
            timed(() => who.call('createBooking', request)),
            timed(() => who.call('createBooking', request)),
          ]);
          create.push(...pair);
          const [a, b] = pair.map((t) => t.outcome);
          repeatsAgree.push(
            a!.ok && b!.ok
              ? a!.data.bookingId === b!.data.bookingId
              : !a!.ok && !b!.ok && a!.code === b!.code,
          );
          list.push(await timed(() => who.call('getMyBookings')));
        }
      }),
    );
    const seconds = (performance.now() - t0) / 1000;

    const db = await open(dataDir);
    try {
      const count = async (sql: string) => (await db.get<{ n: number }>(sql))!.n;
      const duplicates = await count(
        'SELECT COUNT(*) AS n FROM (SELECT 1 FROM bookings GROUP BY user_id, idempotency_key HAVING COUNT(*) > 1) d',
      );
      const overlaps = await count(
        `SELECT COUNT(*) AS n FROM bookings a JOIN bookings b ON a.id < b.id
         AND a.starts_at_ms < b.ends_at_ms AND b.starts_at_ms < a.ends_at_ms
         WHERE a.${ACTIVE} AND b.${ACTIVE}`,
      );
      const booked = await count(`SELECT COUNT(*) AS n FROM bookings WHERE ${ACTIVE}`);
      const refusedOk = create.every((t) => t.outcome.ok || t.outcome.code === 'already-exists');
      const checks: [string, boolean][] = [
        ['one booking per request key (stored)', duplicates === 0],
        ['repeats of a key answered alike', repeatsAgree.every(Boolean)],
        ['no overlapping active bookings', overlaps === 0],
        [`every wanted time booked exactly once (${booked}/${times.length})`, booked === times.length],
        ['only overlap refusals', refusedOk],
        ['every listing answered', list.every((t) => t.outcome.ok)],
      ];
      return {
        label,
        seconds,
        calls: create.length + list.length,
        create: create.map((t) => t.ms),
        list: list.map((t) => t.ms),
        checks,
      } satisfies Result;
    } finally {
      await db.close();
    }
  } finally {
    await closeClients();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function report(results: Result[]) {
  const [base] = results;
  const ratio = (value: number, baseline: number) => `${(value / baseline).toFixed(2)}x`;
  console.log(
    `\n${CUSTOMERS} customers at once, ${REQUESTS_EACH} bookings each (every request sent twice, every time wanted by two), a listing after each.`,
  );
  for (const r of results) {
    const throughput = r.calls / r.seconds;
    const rows: [string, number, number][] = [
      ['throughput (calls/s)', throughput, base!.calls / base!.seconds],
      ['createBooking p50 (ms)', percentile(r.create, 50), percentile(base!.create, 50)],
      ['createBooking p99 (ms)', percentile(r.create, 99), percentile(base!.create, 99)],
      ['getMyBookings p50 (ms)', percentile(r.list, 50), percentile(base!.list, 50)],
      ['getMyBookings p99 (ms)', percentile(r.list, 99), percentile(base!.list, 99)],
    ];
    console.log(`\n${r.label}: ${r.calls} calls in ${r.seconds.toFixed(1)} s`);
    for (const [name, value, baseline] of rows) {
      console.log(
        `  ${name.padEnd(26)} ${value.toFixed(1).padStart(8)}   ${ratio(value, baseline)} of SQLite`,
      );
    }
    for (const [name, ok] of r.checks) console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${name}`);
  }
  return results.every((r) => r.checks.every(([, ok]) => ok));
}

async function main() {
  buildService(path.resolve(__dirname, '..'));
  const results: Result[] = [];
  results.push(
    await run('SQLite', { SOLVANE_STORE: 'sqlite' }, async (dir) =>
      openSqliteFile(path.join(dir, DATABASE_FILE)),
    ),
  );
  const postgres = await startPostgres();
  try {
    results.push(
      await run('PostgreSQL', { SOLVANE_STORE: 'postgres', SOLVANE_DATABASE_URL: postgres.url }, () =>
        openPostgresStore(postgres.url, 2),
      ),
    );
  } finally {
    postgres.stop();
  }
  process.exitCode = report(results) ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
