// The customers' callables: a booking request, and the list of the caller's bookings.
import { HttpsError } from 'firebase-functions/v2/https';

import { calendarSpans } from './availability';
import type { Caller, ServiceContext } from './context';
import type { BookingList, BookingMap } from './contract';
import { OVERLAPS, reserve, type Reserved } from './lifecycle/bookings';
import { confirmWithin } from './lifecycle/calendar';
import { clockOf } from './lifecycle/messages';
import { customerBookingMap } from './replies';
import { bookingById, bookingByKey, customerBookings } from './store/bookings';
import { OverlapRefused } from './store/open';
import { unpaidBookings } from './unpaidLimit';
import { fingerprint, parseBookingRequest } from './validation';

export async function createBooking(ctx: ServiceContext, caller: Caller, data: unknown): Promise<BookingMap> {
  const parsed = parseBookingRequest(data);
  if (!parsed.ok) throw new HttpsError('invalid-argument', parsed.problem);
  const request = parsed.request;
  if (request.clientEmail !== caller.email) {
    throw new HttpsError('permission-denied', 'The booking e-mail must be the account e-mail.');
  }
  const { db } = ctx.store;
  const span = { startMs: request.startsAtMs, endMs: request.startsAtMs + request.durationMinutes * 60_000 };
  // The calendar is asked before the transaction, which holds no call outside the store; a repeat
  // is not, since its own event would count against it. Looked for again after the calendar
  // answers: a twin sent at the same moment may have booked and made its event meanwhile.
  const isRepeat = async () =>
    (await bookingByKey(db, caller.uid, request.idempotencyKey, clockOf(ctx))) !== undefined;
  if (!(await isRepeat()) && (await calendarSpans(ctx, span)).length > 0 && !(await isRepeat()))
    throw new HttpsError('already-exists', OVERLAPS);

  let reserved: Reserved;
  try {
    reserved = await reserve(ctx, caller, request, fingerprint(request));
  } catch (error) {
    // The database's own rule, when a concurrent booking got past the check.
    if (error instanceof OverlapRefused) throw new HttpsError('already-exists', OVERLAPS);
    throw error;
  }
  const { row, claimedAt } = reserved;
  if (claimedAt === null) return customerBookingMap(row, ctx.settings);
  // The meeting link at once when the calendar answers soon; else the booking is answered still in `BOOKING_STATUS.processing`.
  await confirmWithin(ctx, row.id, claimedAt, ctx.settings.calendarWaitMs);
  return customerBookingMap((await bookingById(db, row.id, clockOf(ctx)))!, ctx.settings);
}

/** The caller's bookings, earliest start first. A read: it changes nothing and calls nothing outside the store. */
export async function listCustomerBookings(ctx: ServiceContext, caller: Caller): Promise<BookingList> {
  const at = clockOf(ctx);
  const rows = await customerBookings(ctx.store.db, caller.uid, at);
  return {
    bookings: rows.map((row) => customerBookingMap(row, ctx.settings)),
    unpaid: unpaidBookings(rows, at.now, ctx.settings.maxUnpaidBookings),
  };
}
