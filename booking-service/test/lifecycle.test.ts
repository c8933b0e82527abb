// The booking lifecycle's own promises, in this process on a store of its own: reads change
// nothing and call nothing outside the store, and races between transitions end in one of the
// outcomes the service allows.
import { createBooking, listCustomerBookings } from '../src/bookings';
import type { CalendarProvider } from '../src/calendar';
import { cancelBooking } from '../src/cancellation';
import type { Caller } from '../src/context';
import { ownerAttention, listOwnerBookings, setPaymentStatus } from '../src/desk';
import type { MailTransport } from '../src/mailTransport';
import type { Author } from '../src/store/bookings';
import { bookingRequest, raw, requestKey, slots } from './support/bookings';
import { connectLocalCalendar, type OwnStore, ownStore, serviceOn, type TestService } from './support/store';

const slot = slots(8);
const HOUR_MS = 60 * 60 * 1000;
const OWNER: Author = { uid: 'owner', email: 'owner@solvane.example', role: 'owner' };

let own: OwnStore;
let ctx: TestService;

beforeAll(async () => {
  own = await ownStore();
  // No mail server at all: nothing here may need one.
  ctx = serviceOn(own, 9);
  await connectLocalCalendar(own.store);
});
afterAll(async () => {
  await ctx.local.close();
  await own.close();
});

function someone(): Caller {
  const email = `c-${requestKey().slice(-8).toLowerCase()}@example.com`;
  return { uid: `u-${email}`, email };
}

async function book(who: Caller, startsAt = slot()) {
  return createBooking(ctx, who, bookingRequest({ email: who.email }, startsAt));
}

/** Every row of every table the service writes, in a fixed order. */
async function everything() {
  const db = raw(own.store);
  const tables = [
    'bookings',
    'outbox',
    'booking_changes',
    'calendar_connection',
    'call_counts',
    'working_hours',
    'booking_rules',
  ];
  const rows: Record<string, unknown[]> = {};
  for (const table of tables) rows[table] = await db.all(`SELECT * FROM ${table} ORDER BY 1`);
  return rows;
}

describe('the reads', () => {
  test('change nothing and call nothing outside the store, and show an expired booking as expired', async () => {
    const who = someone();
    // A confirmed booking whose e-mail waits in the outbox, one cut off in its calendar step long
    // ago whose start has passed, and one still waiting for the calendar whose start has passed.
    const confirmed = await book(who);
    const cutOff = await book(who);
    const waiting = await book(who);
    const db = raw(own.store);
    const past = Date.now() - 2 * HOUR_MS;
    await db.run(
      "UPDATE bookings SET status = 'processing', claimed_at_ms = 1, starts_at_ms = ?, ends_at_ms = ? WHERE id = ?",
      [past, past + 30 * 60_000, cutOff.bookingId],
    );
    await db.run(
      "UPDATE bookings SET status = 'pending_calendar', starts_at_ms = ?, ends_at_ms = ? WHERE id = ?",
      [past - HOUR_MS, past - HOUR_MS + 30 * 60_000, waiting.bookingId],
    );
    ctx.tasks.lose();
    const before = await everything();
    const handedOver = ctx.tasks.handedOver.length;
    const outside: string[] = [];
    const watched: TestService = {
      ...ctx,
      calendar: new Proxy(ctx.calendar, {
        get: (target, name) => {
          outside.push(`calendar.${String(name)}`);
          return Reflect.get(target, name);
        },
      }) as CalendarProvider,
      mail: {
        async send() {
          outside.push('mail.send');
          return { outcome: 'accepted' };
        },
      } satisfies MailTransport,
    };

    const mine = await listCustomerBookings(watched, who);
    const upcoming = await listOwnerBookings(watched, {});
    const gone = await listOwnerBookings(watched, { period: 'past' });
    const found = await listOwnerBookings(watched, { reference: cutOff.bookingId });
    const attention = await ownerAttention(watched);

    expect(await everything()).toEqual(before);
    expect(ctx.tasks.handedOver).toHaveLength(handedOver);
    expect(outside).toEqual([]);
    const status = (id: string) => mine.bookings.find((b) => b.id === id)?.status;
    expect([status(confirmed.bookingId), status(cutOff.bookingId), status(waiting.bookingId)]).toEqual([
      'confirmed',
      'expired',
      'expired',
    ]);
    expect(mine.bookings.find((b) => b.id === waiting.bookingId)).not.toHaveProperty('cancellableUntilUtc');
    expect(found.bookings).toEqual([expect.objectContaining({ id: cutOff.bookingId, status: 'expired' })]);
    expect(gone.bookings.map((b) => b.id)).toEqual(
      expect.arrayContaining([cutOff.bookingId, waiting.bookingId]),
    );
    expect(upcoming.bookings.map((b) => b.id)).toContain(confirmed.bookingId);
    expect(attention.waitingBookings.map((b) => b.id)).not.toContain(waiting.bookingId);
  });
});

describe('a payment marked received and a cancellation at the same time', () => {
  test.each(Array.from({ length: 6 }, (_, round) => [round]))(
    'end cancelled in refund review, or paid and still booked: never cancelled and paid (round %i)',
    async (round) => {
      const who = someone();
      const { bookingId } = await book(who);
      const by: Author = { ...who, role: 'customer' };
      const mark = () => setPaymentStatus(ctx, OWNER, { bookingId, paymentStatus: 'received' });
      const cancel = () => cancelBooking(ctx, round % 3 === 0 ? OWNER : by, { bookingId });
      // Both at once, in either order of starting.
      const outcomes = await Promise.allSettled(round % 2 ? [mark(), cancel()] : [cancel(), mark()]);
      const row = await raw(own.store).get<{ status: string; payment_status: string }>(
        'SELECT status, payment_status FROM bookings WHERE id = ?',
        [bookingId],
      );
      expect([
        ['cancelled', 'refund_review'],
        ['confirmed', 'received'],
      ]).toContainEqual([row!.status, row!.payment_status]);
      // Only the customer may be refused, and only because the booking was paid first.
      for (const outcome of outcomes) {
        if (outcome.status === 'rejected') {
          expect(outcome.reason).toMatchObject({
            code: 'failed-precondition',
            details: { reason: 'booking_paid' },
          });
        }
      }
    },
  );
});
