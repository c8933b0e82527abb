// The customers' calls with a slow mail server against a quick one: each round on fresh emulators
// and a fresh database, with an SMTP server of this bench's own that answers every message at once
// or after 8 s. Customers book, list and cancel one at a time, then ten at once, three times; once
// the queues have delivered every e-mail, each must have reached the server exactly once. The two
// servers alternate round by round, and the slow one's figures are given as ratios to the quick
// one's of the same round. Run with `npm run bench:mail`.
import { openStore } from '../booking-service/src/store/open';
import { raw } from '../booking-service/test/support/bookings';
import type { Client } from '../booking-service/test/support/client';
import { startMailServer } from '../booking-service/test/support/smtp';
import {
  built,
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
const SEQUENTIAL = Number(process.env.BENCH_SEQUENTIAL ?? 10);
const AT_ONCE = Number(process.env.BENCH_CUSTOMERS ?? 10);
/** Customers at once, this many times over. */
const BURSTS = 3;
const SLOW_MS = Number(process.env.BENCH_MAIL_DELAY_MS ?? 8_000);
/** How long the queues may take to deliver every e-mail of a round. */
const DRAIN_LIMIT_MS = 300_000;
const CALLS = ['createBooking', 'getMyBookings', 'cancelBooking'] as const;
type Call = (typeof CALLS)[number];

interface Round {
  readonly sequential: Record<Call, number[]>;
  readonly atOnce: Record<Call, number[]>;
  readonly messages: number;
  readonly drainSeconds: number;
  readonly checks: [string, boolean][];
}

const need = (t: Timed, what: string) => {
  if (!t.outcome.ok) throw new Error(`${what} failed: ${t.outcome.code}`);
  return t.outcome.data;
};

/** A customer books, lists and cancels; each call's time goes to `into`. */
async function bookListCancel(who: Client, at: Date, into: Record<Call, number[]>): Promise<void> {
  const booked = await timed(() => who.call('createBooking', quarterRequest(who, at)));
  into.createBooking.push(booked.ms);
  const { bookingId } = need(booked, 'createBooking');
  const listed = await timed(() => who.call('getMyBookings'));
  into.getMyBookings.push(listed.ms);
  need(listed, 'getMyBookings');
  const cancelled = await timed(() => who.call('cancelBooking', { bookingId }));
  into.cancelBooking.push(cancelled.ms);
  need(cancelled, 'cancelBooking');
}

const empty = () => Object.fromEntries(CALLS.map((c) => [c, [] as number[]])) as Record<Call, number[]>;

async function round(delayMs: number): Promise<Round> {
  const smtp = await startMailServer({ delayMs });
  try {
    return await onFreshBackend(
      { env: { SOLVANE_SMTP_PORT: String(smtp.port) } },
      async ({ databaseUrl }) => {
        const slots = quarterHours(2, 30);
        const people = await newCustomers(SEQUENTIAL + AT_ONCE * BURSTS);
        // As many workers of each function as will run at once, started before the clock runs (the
        // emulator runs one request per worker).
        await Promise.all(
          people
            .slice(0, AT_ONCE)
            .flatMap((p) => [
              p.call('getMyBookings'),
              p.call('createBooking', {}),
              p.call('cancelBooking', {}),
            ]),
        );
        const sequential = empty();
        for (const who of people.slice(0, SEQUENTIAL)) await bookListCancel(who, slots.take(), sequential);
        const atOnce = empty();
        for (let burst = 0; burst < BURSTS; burst += 1) {
          const group = people.slice(SEQUENTIAL + burst * AT_ONCE, SEQUENTIAL + (burst + 1) * AT_ONCE);
          await Promise.all(group.map((who) => bookListCancel(who, slots.take(), atOnce)));
        }

        const store = await openStore({ url: databaseUrl, poolMax: 1 });
        try {
          const db = raw(store);
          const t0 = Date.now();
          const waiting = async () =>
            Number(
              (await db.get<{ n: number }>(
                "SELECT COUNT(*) AS n FROM outbox WHERE state = 'queued' AND session_starts_at_ms IS NULL",
              ))!.n,
            );
          while ((await waiting()) > 0 && Date.now() - t0 < DRAIN_LIMIT_MS) {
            await new Promise((resolve) => setTimeout(resolve, 250));
          }
          const drainSeconds = (Date.now() - t0) / 1000;
          const rows = await db.all<{ message_id: string; state: string }>(
            // Reminders wait for their time, days ahead.
            'SELECT message_id, state FROM outbox WHERE session_starts_at_ms IS NULL',
          );
          const arrived = new Map<string, number>();
          for (const { messageId } of smtp.received) {
            arrived.set(messageId ?? '', (arrived.get(messageId ?? '') ?? 0) + 1);
          }
          const once = rows.every((r) => r.state === 'sent' && arrived.get(r.message_id) === 1);
          return {
            sequential,
            atOnce,
            messages: rows.length,
            drainSeconds,
            checks: [
              [
                `every e-mail taken by the server (${rows.filter((r) => r.state === 'sent').length}/${rows.length})`,
                rows.every((r) => r.state === 'sent'),
              ],
              ['each e-mail arrived exactly once', once],
              ['nothing arrived that the outbox does not hold', smtp.received.length === rows.length],
            ],
          };
        } finally {
          await store.close();
        }
      },
    );
  } finally {
    await smtp.close();
  }
}

function report(quick: Round[], slow: Round[]): boolean {
  console.log(
    `\nA mail server answering at once, against one answering each message after ${SLOW_MS / 1000} s; ${ROUNDS} rounds each, alternating.`,
  );
  console.log(`Medians of the rounds (range over the rounds); slow ÷ quick paired by round.\n`);
  for (const [label, pick, count] of [
    ['one customer at a time', (r: Round) => r.sequential, SEQUENTIAL],
    [`${AT_ONCE} customers at once, ${BURSTS} times`, (r: Round) => r.atOnce, AT_ONCE * BURSTS],
  ] as const) {
    console.log(`${label}, ${count} of each call per round (p50, ms):`);
    const rows: string[][] = [['', 'quick', 'slow', 'slow ÷ quick']];
    for (const call of CALLS) {
      const q = quick.map((r) => percentile(pick(r)[call], 50));
      const s = slow.map((r) => percentile(pick(r)[call], 50));
      rows.push([
        call,
        spread(q, 1),
        spread(s, 1),
        spread(
          s.map((v, i) => v / q[i]!),
          2,
          '×',
        ),
      ]);
    }
    table(rows);
    console.log('');
  }
  let passed = true;
  for (const [label, rounds] of [
    ['quick', quick],
    ['slow', slow],
  ] as const) {
    rounds.forEach((r, i) => {
      const failed = r.checks.filter(([, good]) => !good);
      passed &&= failed.length === 0;
      const summary =
        failed.length === 0
          ? `all ${r.checks.length} checks ok`
          : failed.map(([n]) => `FAIL ${n}`).join('; ');
      console.log(
        `  ${label} round ${i + 1}: ${r.messages} e-mails, all delivered ${r.drainSeconds.toFixed(1)} s after the last call; ${summary}`,
      );
    });
  }
  return passed;
}

async function main() {
  built();
  const results = { quick: [] as Round[], slow: [] as Round[] };
  for (let i = 0; i < ROUNDS; i += 1) {
    const order = i % 2 === 0 ? (['quick', 'slow'] as const) : (['slow', 'quick'] as const);
    for (const key of order) {
      const result = await round(key === 'slow' ? SLOW_MS : 0);
      results[key].push(result);
      console.log(
        `round ${i + 1}, ${key} mail: createBooking alone ${median(result.sequential.createBooking).toFixed(0)} ms`,
      );
    }
  }
  process.exitCode = report(results.quick, results.slow) ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
