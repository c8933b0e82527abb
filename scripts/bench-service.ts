// The booking service under load, on a fresh store against one holding 100,000 bookings, most of
// them long past. Both hold the same bookings to come, and the fresh one just enough past ones to
// fill the pages the desk reads, so that only the history differs. Each round runs on fresh emulators and a fresh crash-safe database: first every
// call one at a time (the floor call, a request refused before the store, beside the others to
// divide by), then waves of customers at once booking, listing and asking for busy times (every
// request sent twice at once, every time wanted by two customers). The variants alternate round by
// round, the one going first alternating too; figures are medians over the rounds with their
// range, and the history's as ratios to the fresh store's of the same round.
// Run with `npm run bench:service`.
import { openStore } from '../booking-service/src/store/open';
import { raw } from '../booking-service/test/support/bookings';
import { pageCursor } from '../booking-service/src/validation';
import type { Client } from '../booking-service/test/support/client';
import {
  built,
  DAY_MS,
  HOUR_MS,
  median,
  newCustomers,
  onFreshBackend,
  percentile,
  quarterHours,
  quarterRequest,
  spread,
  table,
  type Timed,
  timed,
} from './lib/serviceBench';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 16);
const WAVES = Number(process.env.BENCH_WAVES ?? 10);
const SEQUENTIAL = Number(process.env.BENCH_SEQUENTIAL ?? 15);
const HISTORY = Number(process.env.BENCH_HISTORY ?? 100_000);
/** Bookings to come in both stores, in the last weeks of the window, and the fresh store's past ones. */
const FUTURE = 400;
const FRESH_PAST = 200;
// The service allows 5 new bookings per customer per hour, so each wave has new customers.
const REQUESTS_EACH = 5;
const ACTIVE = "status NOT IN ('cancelled', 'expired', 'failed')";
/** The bench's own times; the seeded bookings to come lie after them. */
const BENCH_DAYS = [2, 40] as const;

/**
 * Bookings an hour apart: FUTURE in the last weeks of the window, and `past` ones going back from
 * a day ago (confirmed and paid, some cancelled or expired, each with its e-mail and payment change).
 */
async function seed(databaseUrl: string, past: number): Promise<void> {
  const store = await openStore({ url: databaseUrl, poolMax: 1 });
  const db = raw(store);
  try {
    const future = FUTURE;
    const now = Date.now();
    const firstFuture = Math.floor((now + (BENCH_DAYS[1] + 1) * DAY_MS) / HOUR_MS) * HOUR_MS;
    const lastPast = Math.floor((now - DAY_MS) / HOUR_MS) * HOUR_MS;
    await db.run(
      `INSERT INTO bookings (id, user_id, idempotency_key, request_fingerprint, consultation_type,
        duration_minutes, client_name, client_email, client_phone, starts_at_ms, ends_at_ms,
        client_utc_offset_minutes, client_time_zone_name, status, meet_url, calendar_event_id, amount_minor,
        currency, payment_status, notification_status, created_at_ms, updated_at_ms, cancelled_at_ms,
        event_removed_at_ms)
      SELECT 'seed-' || n, 'seed-user-' || (n % 5000), 'key-' || n, 'f', 'Tarot Reading', 30, 'Earlier Customer',
        'seed-' || (n % 5000) || '@example.com', '+91 98765 43210', s, s + 1800000, 330, 'IST',
        CASE WHEN n % 10 = 0 THEN 'cancelled' WHEN n % 10 = 1 AND s < ? THEN 'expired' ELSE 'confirmed' END,
        'https://meet.google.com/abc-defg-hij', 'event-' || n, 150000, 'INR',
        CASE WHEN s > ? THEN 'pending' WHEN n % 10 = 0 THEN 'refunded' ELSE 'received' END,
        CASE WHEN n % 50 = 7 THEN 'manual_review' ELSE 'sent' END,
        s - 86400000, s, CASE WHEN n % 10 = 0 THEN s - 3600000 END, CASE WHEN n % 10 = 0 THEN s - 3600000 END
      FROM (
        SELECT n, CASE WHEN n <= ?::INTEGER THEN ?::BIGINT + n::BIGINT * 3600000
          ELSE ?::BIGINT - (n - ?::INTEGER)::BIGINT * 3600000 END AS s
        FROM generate_series(1, ?::INTEGER) AS n) AS seeded`,
      [now, now, future, firstFuture, lastPast, future, future + past],
    );
    await db.run(`INSERT INTO outbox (id, booking_id, kind, message_id, recipient, subject, content, state, attempts,
        next_attempt_at_ms, created_at_ms, delivered_at_ms)
      SELECT 'seed-m-' || id, id, 'confirmation', '<confirmation-' || id || '@seed>', client_email, 's', 'c',
        CASE WHEN notification_status = 'manual_review' THEN 'manual_review' ELSE 'sent' END, 1,
        created_at_ms, created_at_ms, created_at_ms
      FROM bookings`);
    await db.run(`INSERT INTO booking_changes (booking_id, field, from_value, to_value, changed_by_uid,
        changed_by_email, changed_by_role, note, changed_at_ms)
      SELECT id, 'payment_status', 'pending', payment_status, 'owner', 'owner@seed', 'owner', 'UPI', updated_at_ms
      FROM bookings WHERE payment_status <> 'pending'`);
    // Settled as a long-lived database is, so that no round pays for the bulk load.
    await db.run('VACUUM (ANALYZE)');
  } finally {
    await store.close();
  }
}

/** The calls made one at a time, in this order, each round. */
const SEQUENTIAL_CALLS = [
  'floor (refused before the store)',
  'createBooking',
  'getMyBookings',
  'getBusyTimes (48 h)',
  'listBookings upcoming',
  'listBookings past',
  'listBookings past, deep page',
  'listBookings by reference',
  'getOwnerAttention',
  'setPaymentStatus',
  'cancelBooking (owner)',
] as const;
type SequentialCall = (typeof SEQUENTIAL_CALLS)[number];

interface Round {
  readonly sequential: Record<SequentialCall, number[]>;
  readonly seconds: number;
  readonly calls: number;
  readonly create: number[];
  readonly list: number[];
  readonly busy: number[];
  readonly checks: [string, boolean][];
}

/** The codes of the refusals other than an overlap, and how many of each, as " (code ×n, …)". */
function unexpected(calls: readonly Timed[]): string {
  const codes = new Map<string, number>();
  for (const t of calls) {
    if (!t.outcome.ok && t.outcome.code !== 'already-exists')
      codes.set(t.outcome.code, (codes.get(t.outcome.code) ?? 0) + 1);
  }
  return codes.size === 0 ? '' : ` (${[...codes].map(([code, n]) => `${code} ×${n}`).join(', ')})`;
}

const ok = (t: Timed, label: string) => {
  if (!t.outcome.ok) throw new Error(`${label} failed: ${t.outcome.code}`);
  return t.outcome.data;
};

/** The cursor of a page in the middle of the store's past bookings. */
function deepCursor(past: number): string {
  const lastPast = Math.floor((Date.now() - DAY_MS) / HOUR_MS) * HOUR_MS;
  const middle = Math.floor(past / 2);
  return pageCursor(
    { period: 'past' },
    { startsAtMs: lastPast - middle * HOUR_MS, id: `seed-${FUTURE + middle}` },
  );
}

async function sequentialPhase(
  boss: Client,
  slot: () => Date,
  past: number,
): Promise<Record<SequentialCall, number[]>> {
  const times = Object.fromEntries(SEQUENTIAL_CALLS.map((name) => [name, [] as number[]])) as Record<
    SequentialCall,
    number[]
  >;
  const people = await newCustomers(Math.ceil(SEQUENTIAL / REQUESTS_EACH) + 1);
  const deep = deepCursor(past);
  for (let i = 0; i < SEQUENTIAL; i += 1) {
    const who = people[Math.floor(i / REQUESTS_EACH)]!;
    const at = slot();
    const run = async (name: SequentialCall, call: () => Promise<Timed>) => {
      const t = await call();
      times[name].push(t.ms);
      return t;
    };
    const floor = await run('floor (refused before the store)', () =>
      timed(() => who.call('createBooking', {})),
    );
    if (floor.outcome.ok || floor.outcome.code !== 'invalid-argument')
      throw new Error('The floor call was not refused.');
    const booked = ok(
      await run('createBooking', () => timed(() => who.call('createBooking', quarterRequest(who, at)))),
      'createBooking',
    );
    ok(await run('getMyBookings', () => timed(() => who.call('getMyBookings'))), 'getMyBookings');
    const from = new Date(Math.floor(at.getTime() / DAY_MS) * DAY_MS);
    ok(
      await run('getBusyTimes (48 h)', () =>
        timed(() =>
          who.call('getBusyTimes', {
            fromUtc: from.toISOString(),
            toUtc: new Date(from.getTime() + 2 * DAY_MS).toISOString(),
          }),
        ),
      ),
      'getBusyTimes',
    );
    ok(await run('listBookings upcoming', () => timed(() => boss.call('listBookings', {}))), 'listBookings');
    ok(
      await run('listBookings past', () => timed(() => boss.call('listBookings', { period: 'past' }))),
      'listBookings',
    );
    ok(
      await run('listBookings past, deep page', () =>
        timed(() => boss.call('listBookings', { period: 'past', cursor: deep })),
      ),
      'listBookings',
    );
    ok(
      await run('listBookings by reference', () =>
        timed(() => boss.call('listBookings', { reference: booked.bookingId })),
      ),
      'listBookings',
    );
    ok(
      await run('getOwnerAttention', () => timed(() => boss.call('getOwnerAttention'))),
      'getOwnerAttention',
    );
    ok(
      await run('setPaymentStatus', () =>
        timed(() =>
          boss.call('setPaymentStatus', { bookingId: booked.bookingId, paymentStatus: 'received' }),
        ),
      ),
      'setPaymentStatus',
    );
    ok(
      await run('cancelBooking (owner)', () =>
        timed(() => boss.call('cancelBooking', { bookingId: booked.bookingId })),
      ),
      'cancelBooking',
    );
  }
  return times;
}

/** One wave: every customer books REQUESTS_EACH times, each request twice at once, asks for busy times and lists. */
async function wave(people: Client[], slot: () => Date) {
  const times = Array.from({ length: (people.length * REQUESTS_EACH) / 2 }, () => slot());
  const create: Timed[] = [];
  const list: Timed[] = [];
  const busy: Timed[] = [];
  const repeatsAgree: boolean[] = [];
  const t0 = performance.now();
  await Promise.all(
    people.map(async (who, i) => {
      for (let k = 0; k < REQUESTS_EACH; k += 1) {
        // Customers i and i+1 of a pair want the same times.
        const at = times[Math.floor(i / 2) * REQUESTS_EACH + k]!;
        const request = quarterRequest(who, at);
        const pair = await Promise.all([
          timed(() => who.call('createBooking', request)),
          timed(() => who.call('createBooking', request)),
        ]);
        create.push(...pair);
        const [a, b] = pair.map((t) => t.outcome);
        repeatsAgree.push(
          a!.ok && b!.ok ? a!.data.bookingId === b!.data.bookingId : !a!.ok && !b!.ok && a!.code === b!.code,
        );
        const day = Math.floor(at.getTime() / DAY_MS) * DAY_MS;
        busy.push(
          await timed(() =>
            who.call('getBusyTimes', {
              fromUtc: new Date(day).toISOString(),
              toUtc: new Date(day + DAY_MS).toISOString(),
            }),
          ),
        );
        list.push(await timed(() => who.call('getMyBookings')));
      }
    }),
  );
  return { seconds: (performance.now() - t0) / 1000, wanted: times.length, create, list, busy, repeatsAgree };
}

async function round(history: boolean): Promise<Round> {
  const past = history ? HISTORY - FUTURE : FRESH_PAST;
  return onFreshBackend({ prepare: (url) => seed(url, past) }, async ({ databaseUrl, boss }) => {
    const slots = quarterHours(BENCH_DAYS[0], BENCH_DAYS[1]);
    const needed = SEQUENTIAL + (WAVES * CUSTOMERS * REQUESTS_EACH) / 2;
    // A round that would run out of free times is not started.
    if (needed > slots.capacity) {
      throw new Error(`A round needs ${needed} free times; the bench's days hold ${slots.capacity}.`);
    }
    // Every function's worker started before the clock runs (the emulator runs one request per worker).
    let people = await newCustomers(CUSTOMERS);
    const day = new Date(Math.floor(Date.now() / DAY_MS) * DAY_MS + 3 * DAY_MS);
    const busyRange = { fromUtc: day.toISOString(), toUtc: new Date(day.getTime() + DAY_MS).toISOString() };
    await Promise.all(
      people.flatMap((p) => [
        p.call('getMyBookings'),
        p.call('createBooking', {}),
        p.call('createBooking', {}),
        p.call('getBusyTimes', busyRange),
      ]),
    );
    await Promise.all([boss.call('listBookings', {}), boss.call('getOwnerAttention')]);

    const sequential = await sequentialPhase(boss, () => slots.take(), past);
    const create: Timed[] = [];
    const list: Timed[] = [];
    const busy: Timed[] = [];
    const repeatsAgree: boolean[] = [];
    let wanted = 0;
    let seconds = 0;
    for (let w = 0; w < WAVES; w += 1) {
      // Making the next wave's customers is not timed.
      if (w > 0) people = await newCustomers(CUSTOMERS);
      const result = await wave(people, () => slots.take());
      seconds += result.seconds;
      wanted += result.wanted;
      create.push(...result.create);
      list.push(...result.list);
      busy.push(...result.busy);
      repeatsAgree.push(...result.repeatsAgree);
    }

    const store = await openStore({ url: databaseUrl, poolMax: 1 });
    try {
      const count = async (query: string) => Number((await raw(store).get<{ n: number }>(query))!.n);
      const mine = "id NOT LIKE 'seed-%'";
      const duplicates = await count(
        'SELECT COUNT(*) AS n FROM (SELECT 1 FROM bookings GROUP BY user_id, idempotency_key HAVING COUNT(*) > 1) d',
      );
      const overlaps = await count(
        `SELECT COUNT(*) AS n FROM bookings a JOIN bookings b ON a.id < b.id
         AND a.starts_at_ms < b.ends_at_ms AND b.starts_at_ms < a.ends_at_ms
         WHERE a.${ACTIVE} AND b.${ACTIVE}`,
      );
      const booked = await count(`SELECT COUNT(*) AS n FROM bookings WHERE ${ACTIVE} AND ${mine}`);
      return {
        sequential,
        seconds,
        calls: create.length + list.length + busy.length,
        create: create.map((t) => t.ms),
        list: list.map((t) => t.ms),
        busy: busy.map((t) => t.ms),
        checks: [
          ['one booking per request key (stored)', duplicates === 0],
          ['repeats of a key answered alike', repeatsAgree.every(Boolean)],
          ['no overlapping active bookings', overlaps === 0],
          [`every wanted time booked exactly once (${booked}/${wanted})`, booked === wanted],
          [
            `only overlap refusals${unexpected(create)}`,
            create.every((t) => t.outcome.ok || t.outcome.code === 'already-exists'),
          ],
          [
            `every listing and busy-time answered${unexpected([...list, ...busy])}`,
            [...list, ...busy].every((t) => t.outcome.ok),
          ],
        ],
      };
    } finally {
      await store.close();
    }
  });
}

const CONCURRENT: [string, (r: Round) => number][] = [
  ['throughput (calls/s)', (r) => r.calls / r.seconds],
  ['createBooking p50 (ms)', (r) => percentile(r.create, 50)],
  ['createBooking p99 (ms)', (r) => percentile(r.create, 99)],
  ['getMyBookings p50 (ms)', (r) => percentile(r.list, 50)],
  ['getMyBookings p99 (ms)', (r) => percentile(r.list, 99)],
  ['getBusyTimes p50 (ms)', (r) => percentile(r.busy, 50)],
  ['getBusyTimes p99 (ms)', (r) => percentile(r.busy, 99)],
];

function report(fresh: Round[], history: Round[]): boolean {
  console.log(
    `\nEach round on fresh emulators and a fresh crash-safe database. Both stores hold ${FUTURE} bookings to come; "fresh" ${FRESH_PAST} past ones (enough to fill the pages read), "history" ${(HISTORY - FUTURE).toLocaleString('en-US')}.`,
  );
  console.log(`${ROUNDS} rounds per store, alternating. Medians of the rounds (range over the rounds).\n`);
  console.log(
    `One call at a time, ${SEQUENTIAL} of each per round: latency, and ÷ the floor call of the same round`,
  );
  const floor = (r: Round) => median(r.sequential['floor (refused before the store)']);
  const rows: string[][] = [
    ['', 'fresh (ms)', 'history (ms)', 'fresh ÷ floor', 'history ÷ floor', 'history ÷ fresh'],
  ];
  for (const name of SEQUENTIAL_CALLS) {
    const e = fresh.map((r) => median(r.sequential[name]));
    const h = history.map((r) => median(r.sequential[name]));
    // Paired by round: the two stores of one round ran back to back.
    rows.push([
      name,
      spread(e, 1),
      spread(h, 1),
      spread(
        fresh.map((r, i) => e[i]! / floor(r)),
        2,
        '×',
      ),
      spread(
        history.map((r, i) => h[i]! / floor(r)),
        2,
        '×',
      ),
      spread(
        h.map((value, i) => value / e[i]!),
        2,
        '×',
      ),
    ]);
  }
  table(rows);
  console.log(
    `\n${CUSTOMERS} customers at once per wave, ${REQUESTS_EACH} bookings each (every request sent twice, every time wanted by two), busy times and a listing after each; ${WAVES} waves per round`,
  );
  const concurrent: string[][] = [['', 'fresh', 'history', 'history ÷ fresh']];
  concurrent.push([
    'load per round (s)',
    spread(
      fresh.map((r) => r.seconds),
      1,
    ),
    spread(
      history.map((r) => r.seconds),
      1,
    ),
    '',
  ]);
  for (const [name, figure] of CONCURRENT) {
    const e = fresh.map(figure);
    const h = history.map(figure);
    concurrent.push([
      name,
      spread(e, 1),
      spread(h, 1),
      spread(
        h.map((v, i) => v / e[i]!),
        2,
        '×',
      ),
    ]);
  }
  table(concurrent);

  let passed = true;
  for (const [label, rounds] of [
    ['fresh', fresh],
    ['history', history],
  ] as const) {
    rounds.forEach((r, i) => {
      const failed = r.checks.filter(([, good]) => !good);
      passed &&= failed.length === 0;
      const summary =
        failed.length === 0
          ? `all ${r.checks.length} checks ok`
          : failed.map(([n]) => `FAIL ${n}`).join('; ');
      console.log(
        `  ${label} round ${i + 1}: ${r.calls} calls at once in ${r.seconds.toFixed(1)} s; ${summary}`,
      );
    });
  }
  return passed;
}

async function main() {
  built();
  const results = { fresh: [] as Round[], history: [] as Round[] };
  for (let i = 0; i < ROUNDS; i += 1) {
    // The store that goes first alternates too, so neither always runs on a warmer machine.
    const order = i % 2 === 0 ? (['fresh', 'history'] as const) : (['history', 'fresh'] as const);
    for (const key of order) {
      const result = await round(key === 'history');
      results[key].push(result);
      console.log(
        `round ${i + 1}, ${key}: ${(result.calls / result.seconds).toFixed(0)} calls/s at once, createBooking alone ${median(result.sequential.createBooking).toFixed(0)} ms`,
      );
    }
  }
  process.exitCode = report(results.fresh, results.history) ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
