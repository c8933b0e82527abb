import { HttpsError } from 'firebase-functions/v2/https';

import { CURRENCY, PRICES_MINOR } from './catalog';
import {
  claimBooking,
  confirmClaimed,
  deliverOutbox,
  expireStale,
  leaseLapsed,
  recoverLapsed,
} from './confirmation';
import { connectionStatus } from './connectionStatus';
import type { Caller, ServiceContext } from './context';
import { bookingById, bookingMap, type BookingRow, newReference } from './rows';
import { immediate } from './store';
import { fingerprint, parseBookingRequest, windowProblem } from './validation';

export const RATE_WINDOW_MS = 60 * 60 * 1000;
export const RATE_LIMIT = 5;

/** Statuses that no longer hold their time. */
const INACTIVE = ['cancelled', 'expired', 'failed'];
const NOT_INACTIVE = `status NOT IN (${INACTIVE.map((s) => `'${s}'`).join(', ')})`;
/** Payment states that count as paid. */
const PAID = `payment_status IN ('received', 'paid', 'captured')`;

export async function createBooking(ctx: ServiceContext, caller: Caller, data: unknown) {
  const parsed = parseBookingRequest(data);
  if (!parsed.ok) throw new HttpsError('invalid-argument', parsed.problem);
  const request = parsed.request;
  if (request.clientEmail !== caller.email) {
    throw new HttpsError('permission-denied', 'The booking e-mail must be the account e-mail.');
  }
  const requestFingerprint = fingerprint(request);
  const { db } = ctx;

  const { row, claimedAt } = immediate(db, (): { row: BookingRow; claimedAt: number | null } => {
    const now = Date.now();
    expireStale(ctx, now);
    const existing = db
      .prepare('SELECT * FROM bookings WHERE user_id = ? AND idempotency_key = ?')
      .get(caller.uid, request.idempotencyKey) as BookingRow | undefined;
    if (existing) {
      if (existing.request_fingerprint !== requestFingerprint) {
        throw new HttpsError('invalid-argument', 'This request key was already used for another booking.');
      }
      // A repeat of a booking whose calendar step was cut off takes that step over.
      if (leaseLapsed(ctx, existing, now)) {
        if (connectionStatus(db).status === 'connected') {
          const at = claimBooking(ctx, existing.id, now);
          return { row: bookingById(db, existing.id), claimedAt: at };
        }
        db.prepare(
          "UPDATE bookings SET status = 'pending_calendar', claimed_at_ms = NULL, updated_at_ms = ? WHERE id = ?",
        ).run(now, existing.id);
        return { row: bookingById(db, existing.id), claimedAt: null };
      }
      return { row: existing, claimedAt: null };
    }

    const problem = windowProblem(request.startsAtMs, now);
    if (problem) throw new HttpsError('invalid-argument', problem);

    const recent = db
      .prepare('SELECT COUNT(*) AS n FROM bookings WHERE user_id = ? AND created_at_ms > ?')
      .get(caller.uid, now - RATE_WINDOW_MS) as { n: number };
    if (recent.n >= RATE_LIMIT) {
      throw new HttpsError('resource-exhausted', 'Too many bookings in the last hour.');
    }
    const unpaid = db
      .prepare(
        `SELECT COUNT(*) AS n FROM bookings
         WHERE user_id = ? AND starts_at_ms > ? AND ${NOT_INACTIVE} AND NOT ${PAID}`,
      )
      .get(caller.uid, now) as { n: number };
    if (unpaid.n >= ctx.settings.maxUnpaidBookings) {
      throw new HttpsError('resource-exhausted', 'Too many upcoming unpaid bookings.');
    }

    const endsAtMs = request.startsAtMs + request.durationMinutes * 60_000;
    const overlap = db
      .prepare(
        `SELECT 1 FROM bookings
         WHERE starts_at_ms < ? AND ends_at_ms > ? AND ${NOT_INACTIVE}
         LIMIT 1`,
      )
      .get(endsAtMs, request.startsAtMs);
    if (overlap) throw new HttpsError('already-exists', 'That time overlaps another booking.');

    // While connected, the booking is claimed for confirmation in the same step.
    const status = connectionStatus(db).status === 'connected' ? 'processing' : 'pending_calendar';
    const id = newReference();
    db.prepare(
      `INSERT INTO bookings (
         id, user_id, idempotency_key, request_fingerprint, consultation_type, duration_minutes,
         client_name, client_email, client_phone, starts_at_ms, ends_at_ms,
         client_utc_offset_minutes, client_time_zone_name, status, meet_url, calendar_event_id,
         amount_minor, currency, payment_status, notification_status, created_at_ms, updated_at_ms,
         claimed_at_ms
       ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?, 'pending', 'unknown', ?, ?, ?)`,
    ).run(
      id,
      caller.uid,
      request.idempotencyKey,
      requestFingerprint,
      request.consultationType,
      request.durationMinutes,
      request.clientName,
      request.clientEmail,
      request.clientPhone,
      request.startsAtMs,
      endsAtMs,
      request.clientUtcOffsetMinutes,
      request.clientTimeZoneName,
      status,
      PRICES_MINOR[request.durationMinutes],
      CURRENCY,
      now,
      now,
      status === 'processing' ? now : null,
    );
    return { row: bookingById(db, id), claimedAt: status === 'processing' ? now : null };
  });

  if (claimedAt === null) return bookingMap(row);
  await confirmClaimed(ctx, row.id, claimedAt);
  deliverOutbox(ctx);
  return bookingMap(bookingById(db, row.id));
}

export async function listBookings(ctx: ServiceContext, caller: Caller) {
  expireStale(ctx);
  await recoverLapsed(ctx, caller.uid);
  deliverOutbox(ctx);
  const rows = ctx.db
    .prepare('SELECT * FROM bookings WHERE user_id = ? ORDER BY starts_at_ms ASC, created_at_ms ASC')
    .all(caller.uid) as BookingRow[];
  return { bookings: rows.map(bookingMap) };
}
