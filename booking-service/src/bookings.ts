import { HttpsError } from 'firebase-functions/v2/https';

import { bookingRefusal, calendarSpans, HOLDS_ITS_TIME, OVERLAPS } from './availability';
import { customerBookingMap } from './cancellation';
import { claimBooking, confirmClaimed, expireStale, leaseLapsed, recoverLapsed } from './confirmation';
import { connectionStatus } from './connectionStatus';
import type { Caller, ServiceContext } from './context';
import {
  type BookingList,
  type BookingMap,
  CURRENCY,
  PAID_STATUSES,
  PRICES_MINOR,
  REFUSAL_REASON,
  type RefusalDetails,
} from './contract';
import { deliverOutbox } from './outbox';
import { unusedBookingReference } from './bookingReference';
import { bookingById, type BookingRow } from './rows';
import { unpaidBookings } from './unpaidLimit';
import type { Span } from './spans';
import { OverlapRefused, type Queryable } from './store';
import { type BookingRequest, fingerprint, parseBookingRequest, windowProblem } from './validation';

export const RATE_WINDOW_MS = 60 * 60 * 1000;
export const RATE_LIMIT = 5;

const PAID = `payment_status IN (${PAID_STATUSES.map((s) => `'${s}'`).join(', ')})`;

export async function createBooking(ctx: ServiceContext, caller: Caller, data: unknown): Promise<BookingMap> {
  const parsed = parseBookingRequest(data);
  if (!parsed.ok) throw new HttpsError('invalid-argument', parsed.problem);
  const request = parsed.request;
  if (request.clientEmail !== caller.email) {
    throw new HttpsError('permission-denied', 'The booking e-mail must be the account e-mail.');
  }
  const requestFingerprint = fingerprint(request);
  const { db } = ctx;
  const span = { startMs: request.startsAtMs, endMs: request.startsAtMs + request.durationMinutes * 60_000 };
  // The calendar is asked before the transaction, which holds no call outside the store; a repeat
  // is not, since its own event would count against it. Looked for again after the calendar
  // answers: a twin sent at the same moment may have booked and made its event meanwhile.
  const isRepeat = async () =>
    (await db.get('SELECT 1 FROM bookings WHERE user_id = ? AND idempotency_key = ?', [
      caller.uid,
      request.idempotencyKey,
    ])) !== undefined;
  if (!(await isRepeat()) && (await calendarSpans(ctx, span)).length > 0 && !(await isRepeat()))
    throw new HttpsError('already-exists', OVERLAPS);

  let outcome: { row: BookingRow; claimedAt: number | null };
  try {
    outcome = await db.transaction((tx) => reserve(ctx, tx, caller, request, span, requestFingerprint));
  } catch (error) {
    // The database's own rule, when a concurrent booking got past the check above.
    if (error instanceof OverlapRefused) throw new HttpsError('already-exists', OVERLAPS);
    throw error;
  }
  const { row, claimedAt } = outcome;
  if (claimedAt === null) return customerBookingMap(row, ctx.settings);
  await confirmClaimed(ctx, row.id, claimedAt);
  await deliverOutbox(ctx, { bookingId: row.id });
  return customerBookingMap(await bookingById(db, row.id), ctx.settings);
}

/** The check-and-write of a booking request: the stored booking of its key, or a new one. */
async function reserve(
  ctx: ServiceContext,
  tx: Queryable,
  caller: Caller,
  request: BookingRequest,
  span: Span,
  requestFingerprint: string,
): Promise<{ row: BookingRow; claimedAt: number | null }> {
  const now = Date.now();
  await expireStale(ctx, now, tx);
  const existing = await tx.get<BookingRow>(
    'SELECT * FROM bookings WHERE user_id = ? AND idempotency_key = ?',
    [caller.uid, request.idempotencyKey],
  );
  if (existing) {
    if (existing.request_fingerprint !== requestFingerprint) {
      throw new HttpsError('invalid-argument', 'This request key was already used for another booking.');
    }
    // A repeat of a booking whose calendar step was cut off takes that step over.
    if (leaseLapsed(ctx, existing, now)) {
      if ((await connectionStatus(tx)).status === 'connected') {
        const at = await claimBooking(ctx, existing.id, now, tx);
        return { row: await bookingById(tx, existing.id), claimedAt: at };
      }
      await tx.run(
        "UPDATE bookings SET status = 'pending_calendar', claimed_at_ms = NULL, updated_at_ms = ? WHERE id = ?",
        [now, existing.id],
      );
      return { row: await bookingById(tx, existing.id), claimedAt: null };
    }
    return { row: existing, claimedAt: null };
  }

  const problem = windowProblem(request.startsAtMs, now);
  if (problem) throw new HttpsError('invalid-argument', problem);
  const refusal = await bookingRefusal(ctx, tx, span);
  if (refusal) throw refusal;

  const recent = await tx.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM bookings WHERE user_id = ? AND created_at_ms > ?',
    [caller.uid, now - RATE_WINDOW_MS],
  );
  if (recent!.n >= RATE_LIMIT) {
    throw new HttpsError('resource-exhausted', 'Too many bookings in the last hour.');
  }
  const unpaid = await tx.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM bookings
     WHERE user_id = ? AND starts_at_ms > ? AND ${HOLDS_ITS_TIME} AND NOT ${PAID}`,
    [caller.uid, now],
  );
  if (unpaid!.n >= ctx.settings.maxUnpaidBookings) {
    // The same code as the hourly limit, told apart by its reason: waiting an hour does not help.
    const details: RefusalDetails = {
      reason: REFUSAL_REASON.unpaidLimit,
      limit: ctx.settings.maxUnpaidBookings,
    };
    throw new HttpsError('resource-exhausted', 'Too many upcoming unpaid bookings.', details);
  }

  // While connected, the booking is claimed for confirmation in the same step.
  const status = (await connectionStatus(tx)).status === 'connected' ? 'processing' : 'pending_calendar';
  const id = await unusedBookingReference(tx);
  await tx.run(
    `INSERT INTO bookings (
       id, user_id, idempotency_key, request_fingerprint, consultation_type, duration_minutes,
       client_name, client_email, client_phone, starts_at_ms, ends_at_ms,
       client_utc_offset_minutes, client_time_zone_name, status, meet_url, calendar_event_id,
       amount_minor, currency, payment_status, notification_status, created_at_ms, updated_at_ms,
       claimed_at_ms
     ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?, 'pending', 'unknown', ?, ?, ?)`,
    [
      id,
      caller.uid,
      request.idempotencyKey,
      requestFingerprint,
      request.consultationType,
      request.durationMinutes,
      request.clientName,
      request.clientEmail,
      request.clientPhone,
      span.startMs,
      span.endMs,
      request.clientUtcOffsetMinutes,
      request.clientTimeZoneName,
      status,
      PRICES_MINOR[request.durationMinutes],
      CURRENCY,
      now,
      now,
      status === 'processing' ? now : null,
    ],
  );
  return { row: await bookingById(tx, id), claimedAt: status === 'processing' ? now : null };
}

export async function listCustomerBookings(ctx: ServiceContext, caller: Caller): Promise<BookingList> {
  await expireStale(ctx);
  await recoverLapsed(ctx, caller.uid);
  await deliverOutbox(ctx, { userId: caller.uid });
  const rows = await ctx.db.all<BookingRow>(
    'SELECT * FROM bookings WHERE user_id = ? ORDER BY starts_at_ms ASC, created_at_ms ASC',
    [caller.uid],
  );
  return {
    bookings: rows.map((row) => customerBookingMap(row, ctx.settings)),
    unpaid: unpaidBookings(rows, Date.now(), ctx.settings.maxUnpaidBookings),
  };
}
