// Load run of the booking service on the emulators, SQLite against PostgreSQL. In waves, many
// customers at once call createBooking (each request sent twice at once, as a retrying phone
// would, and every time wanted by two customers) and getMyBookings. Each store runs for at least
// ROUND_SECONDS of load per round, the stores alternate, and the figures are medians over the
// rounds with their range; PostgreSQL's are also given as ratios to SQLite's of the same round.
// Run with `npm run bench:service`.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bookingRequest } from '../booking-service/test/support/bookings';
import { closeClients, customer, type Client, type Outcome } from '../booking-service/test/support/client';
import { openPostgresStore } from '../booking-service/src/postgresStore';
import { DATABASE_FILE, openSqliteFile } from '../booking-service/src/sqliteStore';
import type { Store } from '../booking-service/src/store';
import { buildService, startBackend } from './lib/backend.mjs';
import { startPostgres } from './lib/postgres.mjs';

const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 40);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ROUND_SECONDS = Number(process.env.BENCH_ROUND_SECONDS ?? 10);
// The service allows 5 new bookings per customer per hour, so each wave has new customers.
const REQUESTS_EACH = 5;
const ACTIVE = "status NOT IN ('cancelled', 'expired', 'failed')";
const HALF_HOUR_MS = 30 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

interface Timed {
  readonly ms: number;
  readonly outcome: Outcome;
}

interface Round {
  readonly seconds: number;
  readonly waves: number;
  readonly calls: number;
  readonly create: number[];
  readonly list: number[];
  readonly checks: [string, boolean][];
}

/** A store for one round, started empty. */
interface StoreRun {
  readonly env: Record<string, string>;
  readonly open: (dataDir: string) => Promise<Store>;
  readonly stop: () => void;
}

interface Kind {
  readonly label: string;
  readonly start: () => Promise<StoreRun>;
}

async function timed(call: () => Promise<Outcome>): Promise<Timed> {
  const t0 = performance.now();
  const outcome = await call();
  return { ms: performance.now() - t0, outcome };
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** Half-hour starts of 30-minute sessions from two days ahead, each handed out once. */
function halfHours() {
  const base = Math.ceil((Date.now() + 2 * DAY_MS) / HALF_HOUR_MS) * HALF_HOUR_MS;
  const last = Date.now() + 59 * DAY_MS;
  let next = 0;
  return () => {
    const at = base + HALF_HOUR_MS * next++;
    if (at > last) throw new Error('The booking window has no free times left for another wave.');
    return new Date(at);
  };
}

/** One wave: every customer books REQUESTS_EACH times, each request twice at once, and lists. */
async function wave(people: Client[], slot: () => Date) {
  const times = Array.from({ length: (people.length * REQUESTS_EACH) / 2 }, () => slot());
  const create: Timed[] = [];
  const list: Timed[] = [];
  const repeatsAgree: boolean[] = [];
  const t0 = performance.now();
  await Promise.all(
    people.map(async (who, i) => {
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
          a!.ok && b!.ok ? a!.data.bookingId === b!.data.bookingId : !a!.ok && !b!.ok && a!.code === b!.code,
        );
        list.push(await timed(() => who.call('getMyBookings')));
      }
    }),
  );
  return { seconds: (performance.now() - t0) / 1000, wanted: times.length, create, list, repeatsAgree };
}

const newCustomers = () => Promise.all(Array.from({ length: CUSTOMERS }, () => customer()));

/** A round on one store: fresh emulators and data, then waves until ROUND_SECONDS of load. */
async function round(kind: Kind): Promise<Round> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'solvane-bench-'));
  process.env.SOLVANE_DATA_DIR = dataDir;
  const store = await kind.start();
  const backend = await startBackend({
    root: path.resolve(__dirname, '..'),
    dataDir,
    logFile: path.join(dataDir, 'emulators.log'),
    env: { ...store.env, SOLVANE_MAX_UNPAID_BOOKINGS: '1000' },
  }).catch((error: unknown) => {
    store.stop();
    throw error;
  });
  // The customers' Firebase apps prove themselves to App Check with the emulators' debug token.
  process.env.SOLVANE_APP_CHECK_DEBUG_TOKEN = backend.appCheck.debugToken;
  try {
    // Every worker started before the clock runs (the emulator runs one request per worker).
    let people = await newCustomers();
    await Promise.all(people.map((p) => p.call('getMyBookings')));
    await Promise.all(people.flatMap((p) => [p.call('createBooking', {}), p.call('createBooking', {})]));

    const slot = halfHours();
    const create: Timed[] = [];
    const list: Timed[] = [];
    const repeatsAgree: boolean[] = [];
    let wanted = 0;
    let seconds = 0;
    let waves = 0;
    // Only the waves are timed; making the next wave's customers is not.
    while (seconds < ROUND_SECONDS) {
      const result = await wave(people, slot);
      seconds += result.seconds;
      waves += 1;
      wanted += result.wanted;
      create.push(...result.create);
      list.push(...result.list);
      repeatsAgree.push(...result.repeatsAgree);
      await closeClients();
      if (seconds < ROUND_SECONDS) people = await newCustomers();
    }

    const db = await store.open(dataDir);
    try {
      const count = async (sql: string) => Number((await db.get<{ n: number }>(sql))!.n);
      const duplicates = await count(
        'SELECT COUNT(*) AS n FROM (SELECT 1 FROM bookings GROUP BY user_id, idempotency_key HAVING COUNT(*) > 1) d',
      );
      const overlaps = await count(
        `SELECT COUNT(*) AS n FROM bookings a JOIN bookings b ON a.id < b.id
         AND a.starts_at_ms < b.ends_at_ms AND b.starts_at_ms < a.ends_at_ms
         WHERE a.${ACTIVE} AND b.${ACTIVE}`,
      );
      const booked = await count(`SELECT COUNT(*) AS n FROM bookings WHERE ${ACTIVE}`);
      return {
        seconds,
        waves,
        calls: create.length + list.length,
        create: create.map((t) => t.ms),
        list: list.map((t) => t.ms),
        checks: [
          ['one booking per request key (stored)', duplicates === 0],
          ['repeats of a key answered alike', repeatsAgree.every(Boolean)],
          ['no overlapping active bookings', overlaps === 0],
          [`every wanted time booked exactly once (${booked}/${wanted})`, booked === wanted],
          ['only overlap refusals', create.every((t) => t.outcome.ok || t.outcome.code === 'already-exists')],
          ['every listing answered', list.every((t) => t.outcome.ok)],
        ],
      };
    } finally {
      await db.close();
    }
  } finally {
    await closeClients();
    await backend.stop();
    store.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const FIGURES: [string, (r: Round) => number][] = [
  ['throughput (calls/s)', (r) => r.calls / r.seconds],
  ['createBooking p50 (ms)', (r) => percentile(r.create, 50)],
  ['createBooking p99 (ms)', (r) => percentile(r.create, 99)],
  ['getMyBookings p50 (ms)', (r) => percentile(r.list, 50)],
  ['getMyBookings p99 (ms)', (r) => percentile(r.list, 99)],
];

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function spread(values: readonly number[], digits: number, unit = ''): string {
  const f = (v: number) => `${v.toFixed(digits)}${unit}`;
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

function report(sqlite: Round[], postgres: Round[]): boolean {
  console.log(
    `\n${CUSTOMERS} customers at once per wave, ${REQUESTS_EACH} bookings each (every request sent twice, every time wanted by two), a listing after each;`,
  );
  console.log(
    `${ROUNDS} rounds per store, alternating, each at least ${ROUND_SECONDS} s of load on fresh emulators.`,
  );
  console.log('Median of the rounds (range over the rounds):\n');
  const rows: string[][] = [['', 'SQLite', 'PostgreSQL', 'PostgreSQL ÷ SQLite']];
  rows.push([
    'load per round (s)',
    spread(
      sqlite.map((r) => r.seconds),
      1,
    ),
    spread(
      postgres.map((r) => r.seconds),
      1,
    ),
    '',
  ]);
  for (const [name, figure] of FIGURES) {
    const s = sqlite.map(figure);
    const p = postgres.map(figure);
    // Paired by round: the two stores of one round ran back to back.
    const ratios = p.map((value, i) => value / s[i]!);
    rows.push([name, spread(s, 1), spread(p, 1), spread(ratios, 2, '×')]);
  }
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((row) => row[c]!.length)));
  for (const row of rows) console.log(`  ${row.map((cell, c) => cell.padEnd(widths[c]!)).join('   ')}`);

  let ok = true;
  for (const [label, rounds] of [
    ['SQLite', sqlite],
    ['PostgreSQL', postgres],
  ] as const) {
    rounds.forEach((r, i) => {
      const failed = r.checks.filter(([, passed]) => !passed);
      ok &&= failed.length === 0;
      const summary =
        failed.length === 0
          ? `all ${r.checks.length} checks ok`
          : failed.map(([n]) => `FAIL ${n}`).join('; ');
      console.log(
        `  ${label} round ${i + 1}: ${r.waves} waves, ${r.calls} calls in ${r.seconds.toFixed(1)} s; ${summary}`,
      );
    });
  }
  return ok;
}

const KINDS = {
  sqlite: {
    label: 'SQLite',
    start: async () => ({
      env: { SOLVANE_STORE: 'sqlite' },
      open: async (dir: string) => openSqliteFile(path.join(dir, DATABASE_FILE)),
      stop: () => undefined,
    }),
  },
  postgres: {
    label: 'PostgreSQL',
    // A throwaway cluster per round, so each round starts as empty as SQLite's new file.
    start: async () => {
      const postgres = await startPostgres();
      return {
        env: { SOLVANE_STORE: 'postgres', SOLVANE_DATABASE_URL: postgres.url },
        open: () => openPostgresStore(postgres.url, 2),
        stop: () => postgres.stop(),
      };
    },
  },
} satisfies Record<string, Kind>;

async function main() {
  buildService(path.resolve(__dirname, '..'));
  const results = { sqlite: [] as Round[], postgres: [] as Round[] };
  for (let i = 0; i < ROUNDS; i += 1) {
    // The store that goes first alternates too, so neither always runs on a warmer machine.
    const order = i % 2 === 0 ? (['sqlite', 'postgres'] as const) : (['postgres', 'sqlite'] as const);
    for (const key of order) {
      const result = await round(KINDS[key]);
      results[key].push(result);
      console.log(
        `round ${i + 1}, ${KINDS[key].label}: ${result.waves} waves, ${(result.calls / result.seconds).toFixed(0)} calls/s`,
      );
    }
  }
  process.exitCode = report(results.sqlite, results.postgres) ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
