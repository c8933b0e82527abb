// Reads that do not grow with history: on a store holding years of past bookings, each of the
// desk's reads, the busy times, a booking request and the sweeper look at a few rows through an
// index, never at the past ones. Every statement they send is explained as the database ran it.
import { CompiledQuery, type LogEvent } from 'kysely';

import { busyTimes } from '../src/availability';
import { createBooking } from '../src/bookings';
import type { Caller } from '../src/context';
import { listOwnerBookings, ownerAttention } from '../src/desk';
import { sweep } from '../src/lifecycle/sweep';
import type { Tx } from '../src/store/open';
import { pageCursor } from '../src/validation';
import { bookingRequest, raw, requestKey } from './support/bookings';
import { connectLocalCalendar, type OwnStore, ownStore, serviceOn, type TestService } from './support/store';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** Past bookings, an hour apart going back from a day ago: over two years of them. */
const PAST = 20_000;
/** No statement may look at more rows of a large table than this, a fraction of the past ones. */
const MOST_ROWS = 300;
const LARGE = new Set(['bookings', 'outbox', 'booking_changes']);

let own: OwnStore;
let ctx: TestService;
const sent: CompiledQuery[] = [];

beforeAll(async () => {
  own = await ownStore({ log: (event: LogEvent) => sent.push(event.query) });
  ctx = serviceOn(own, 9);
  const db = raw(own.store);
  const now = Date.now();
  // Bookings an hour apart, most over and done with: confirmed and paid, some cancelled or expired.
  await db.run(
    `INSERT INTO bookings (id, user_id, idempotency_key, request_fingerprint, consultation_type, duration_minutes,
       client_name, client_email, client_phone, starts_at_ms, ends_at_ms, client_utc_offset_minutes,
       client_time_zone_name, status, meet_url, calendar_event_id, amount_minor, currency, payment_status,
       notification_status, created_at_ms, updated_at_ms, cancelled_at_ms, event_removed_at_ms)
     SELECT 'past-' || n, 'user-' || (n % 2000), 'key-' || n, 'f', 'Tarot Reading', 30, 'Past Customer',
       'past-' || (n % 2000) || '@example.com', '+91 98765 43210', s, s + 1800000, 330, 'IST',
       CASE WHEN n % 10 = 0 THEN 'cancelled' WHEN n % 10 = 1 THEN 'expired' ELSE 'confirmed' END,
       'https://meet.google.com/abc-defg-hij', 'event-' || n, 150000, 'INR',
       CASE WHEN n % 10 = 0 THEN 'refunded' WHEN n % 10 = 1 THEN 'pending' ELSE 'received' END,
       CASE WHEN n % 50 = 7 THEN 'manual_review' ELSE 'sent' END,
       s - 86400000, s, CASE WHEN n % 10 = 0 THEN s - 3600000 END, CASE WHEN n % 10 = 0 THEN s - 3600000 END
     FROM (SELECT n, ?::BIGINT - n::BIGINT * 3600000 AS s FROM generate_series(1, ?::INTEGER) AS n) AS past`,
    [now - DAY_MS, PAST],
  );
  // Their confirmations, sent; one in fifty refused for good, and the owner told.
  await db.run(
    `INSERT INTO outbox (id, booking_id, kind, message_id, recipient, subject, content, state, attempts,
       next_attempt_at_ms, created_at_ms, delivered_at_ms, last_error)
     SELECT 'm-' || id, id, 'confirmation', '<confirmation-' || id || '@x>', client_email, 's', 'c',
       CASE WHEN notification_status = 'manual_review' THEN 'manual_review' ELSE 'sent' END, 1,
       created_at_ms, created_at_ms, created_at_ms, NULL
     FROM bookings WHERE id LIKE 'past-%'`,
  );
  await db.run(
    `INSERT INTO booking_changes (booking_id, field, from_value, to_value, changed_by_uid, changed_by_email,
       changed_by_role, note, changed_at_ms)
     SELECT id, 'payment_status', 'pending', payment_status, 'owner', 'owner@x', 'owner', 'UPI', updated_at_ms
     FROM bookings WHERE id LIKE 'past-%'`,
  );
  await connectLocalCalendar(own.store);
  // A few weeks of the days ahead, as a busy consultant's diary holds them.
  for (let i = 0; i < 40; i += 1) {
    const who = someone();
    await createBooking(ctx, who, bookingRequest({ email: who.email }, new Date(hourFromNow(30 + i * 7))));
  }
  await db.run('ANALYZE');
}, 120_000);
afterAll(async () => {
  await ctx.local.close();
  await own.close();
});

function someone(): Caller {
  const email = `c-${requestKey().slice(-8).toLowerCase()}@example.com`;
  return { uid: `u-${email}`, email };
}

function hourFromNow(hours: number): number {
  return Math.ceil(Date.now() / HOUR_MS) * HOUR_MS + hours * HOUR_MS;
}

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Actual Rows'?: number;
  'Actual Loops'?: number;
  'Rows Removed by Filter'?: number;
  'Rows Removed by Index Recheck'?: number;
  Plans?: PlanNode[];
}

/** Each node of the plan that reads a large table, with the rows it looked at. */
function largeReads(node: PlanNode, out: { table: string; how: string; rows: number }[] = []) {
  const table = node['Relation Name'];
  if (table && LARGE.has(table)) {
    const loops = node['Actual Loops'] ?? 1;
    const looked =
      (node['Actual Rows'] ?? 0) +
      (node['Rows Removed by Filter'] ?? 0) +
      (node['Rows Removed by Index Recheck'] ?? 0);
    out.push({
      table,
      how: `${node['Node Type']}${node['Index Name'] ? ` on ${node['Index Name']}` : ''}`,
      rows: looked * loops,
    });
  }
  for (const child of node.Plans ?? []) largeReads(child, out);
  return out;
}

/** Runs `work`, then explains every statement it sent, as run, in a transaction undone afterwards. */
async function explained(work: () => Promise<unknown>) {
  sent.length = 0;
  await work();
  // Inserts of given rows read nothing; run again they would insert twice.
  const statements = sent.filter((q) => /^\s*(select|update|delete|with)\b/i.test(q.sql));
  const reads: { sql: string; table: string; how: string; rows: number }[] = [];
  for (const statement of statements) {
    await own.store.db
      .transaction()
      .execute(async (tx: Tx) => {
        const plan = await tx.executeQuery<{ 'QUERY PLAN': { Plan: PlanNode }[] }>(
          CompiledQuery.raw(`EXPLAIN (ANALYZE, FORMAT JSON) ${statement.sql}`, [...statement.parameters]),
        );
        for (const read of largeReads(plan.rows[0]!['QUERY PLAN'][0]!.Plan))
          reads.push({ sql: statement.sql, ...read });
        throw new Undo();
      })
      .catch((error: unknown) => {
        if (!(error instanceof Undo)) throw error;
      });
  }
  expect(statements.length).toBeGreaterThan(0);
  return reads;
}

class Undo extends Error {}

/** A read of a large table that scans it, or looks at more rows than a few pages hold. */
const growing = (reads: Awaited<ReturnType<typeof explained>>) =>
  reads.filter((r) => r.how.startsWith('Seq Scan') || r.rows > MOST_ROWS);

const OWNER_CALLS: [string, () => Promise<unknown>][] = [
  ['the upcoming list', () => listOwnerBookings(ctx, {})],
  ['the past list', () => listOwnerBookings(ctx, { period: 'past' })],
  [
    'a page of the past list deep in its history',
    () =>
      listOwnerBookings(ctx, {
        period: 'past',
        cursor: pageCursor({ period: 'past' }, { startsAtMs: Date.now() - 500 * DAY_MS, id: 'past-12000' }),
      }),
  ],
  [
    'one day of the past',
    () =>
      listOwnerBookings(ctx, {
        period: 'past',
        from: new Date(Date.now() - 300 * DAY_MS).toISOString(),
        to: new Date(Date.now() - 299 * DAY_MS).toISOString(),
      }),
  ],
  ['a booking found by its reference', () => listOwnerBookings(ctx, { reference: 'past-777' })],
  ['what needs the owner', () => ownerAttention(ctx)],
];

describe('on a store with years of past bookings', () => {
  test.each(OWNER_CALLS)('%s looks at few rows, by index', async (_label, call) => {
    expect(growing(await explained(call))).toEqual([]);
  });

  test('the busy times of two days ahead look at few rows, by index', async () => {
    const from = hourFromNow(30);
    const reads = await explained(() =>
      busyTimes(
        ctx,
        { ...someone(), role: 'customer' },
        {
          fromUtc: new Date(from).toISOString(),
          toUtc: new Date(from + 2 * DAY_MS).toISOString(),
        },
      ),
    );
    expect(growing(reads)).toEqual([]);
  });

  test('a booking request, by an account with many past bookings, looks at few rows, by index', async () => {
    const who = { uid: 'user-7', email: 'past-7@example.com' };
    const reads = await explained(() =>
      createBooking(ctx, who, bookingRequest({ email: who.email }, new Date(hourFromNow(400)))),
    );
    expect(growing(reads)).toEqual([]);
  });

  test('the sweeper looks at few rows, by index', async () => {
    expect(growing(await explained(() => sweep(ctx)))).toEqual([]);
  });
});
