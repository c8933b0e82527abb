// The owner's desk: every booking with its customer's details, what needs the owner now, and
// payments marked as the owner learns of them. The reads change nothing and call nothing outside
// the store.
import { HttpsError } from 'firebase-functions/v2/https';

import type { ServiceContext } from './context';
import {
  DESK_LIMITS,
  type OwnerAttention,
  type OwnerBooking,
  type OwnerBookingPage,
  type UndeliveredEmail,
} from './contract';
import { markPayment } from './lifecycle/bookings';
import { clockOf } from './lifecycle/messages';
import { ownerBookingMap } from './replies';
import type { Author } from './store/bookings';
import { connectionState } from './store/calendar';
import {
  ownerBookingById,
  ownerBookingsByEmail,
  ownerPage,
  undeliveredEmails,
  unwrittenConfirmations,
  waitingBetween,
} from './store/desk';
import { pageCursor, parseBookingQuery, parsePaymentChange } from './validation';

const HOUR_MS = 60 * 60 * 1000;
const UNMAILABLE = 'The booking address cannot receive e-mail.';

/**
 * A page of bookings: upcoming ones (not yet over) soonest first, or past ones most recent first,
 * within the request's range; or the one booking with the requested reference.
 */
export async function listOwnerBookings(ctx: ServiceContext, data: unknown): Promise<OwnerBookingPage> {
  const parsed = parseBookingQuery(data);
  if (!parsed.ok) throw new HttpsError('invalid-argument', parsed.problem);
  const query = parsed.request;
  const at = clockOf(ctx);
  if (query.reference !== undefined) {
    const row = await ownerBookingById(ctx.store.db, query.reference, at);
    return { bookings: row ? [ownerBookingMap(row)] : [], nextCursor: null };
  }
  if (query.email !== undefined) {
    const rows = await ownerBookingsByEmail(ctx.store.db, query.email, query.limit, at);
    return { bookings: rows.map(ownerBookingMap), nextCursor: null };
  }
  const rows = await ownerPage(ctx.store.db, query, at);
  const page = rows.slice(0, query.limit);
  const last = page.at(-1);
  return {
    bookings: page.map(ownerBookingMap),
    nextCursor:
      rows.length > query.limit && last
        ? pageCursor(query, { startsAtMs: last.starts_at_ms, id: last.id })
        : null,
  };
}

/**
 * What needs the owner now: a calendar to connect again, e-mails to customers that did not go
 * out while they still matter, and bookings that start soon but still wait for the calendar.
 */
export async function ownerAttention(ctx: ServiceContext): Promise<OwnerAttention> {
  const { db } = ctx.store;
  const at = clockOf(ctx);
  const connection = await connectionState(db);
  const failed = await undeliveredEmails(db, at);
  const unwritten = await unwrittenConfirmations(db, at);
  const waiting = await waitingBetween(db, at.now, at.now + DESK_LIMITS.attentionWindowHours * HOUR_MS, at);
  const emails: UndeliveredEmail[] = [
    ...failed.map((row) => ({
      kind: row.kind,
      recipient: row.recipient,
      reason: row.last_error,
      booking: ownerBookingMap(row),
    })),
    ...unwritten.map((row) => ({
      kind: 'confirmation' as const,
      recipient: row.client_email,
      reason: UNMAILABLE,
      booking: ownerBookingMap(row),
    })),
  ];
  return {
    calendar: { status: connection.status, problem: connection.problem },
    undeliveredEmails: emails,
    waitingBookings: waiting.map(ownerBookingMap),
  };
}

/** Sets a booking's payment status as the owner tells it; answered with the booking as the desk lists it. */
export async function setPaymentStatus(
  ctx: ServiceContext,
  by: Author,
  data: unknown,
): Promise<OwnerBooking> {
  const parsed = parsePaymentChange(data);
  if (!parsed.ok) throw new HttpsError('invalid-argument', parsed.problem);
  await markPayment(ctx, by, parsed.request);
  return ownerBookingMap((await ownerBookingById(ctx.store.db, parsed.request.bookingId, clockOf(ctx)))!);
}
