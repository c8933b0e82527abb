import { HttpsError } from 'firebase-functions/v2/https';

import { CURRENCY, PRICES_MINOR } from './catalog';
import { confirmClaimed } from './confirmation';
import { connectionStatus } from './connectionStatus';
import type { Caller, ServiceContext } from './context';
import { bookingById, bookingMap, type BookingRow, newReference } from './rows';
import { immediate } from './store';
import { fingerprint, parseBookingRequest, windowProblem } from './validation';

export const RATE_WINDOW_MS = 60 * 60 * 1000;
export const RATE_LIMIT = 5;

/** Statuses that no longer hold their time. */
const INACTIVE = ['cancelled', 'expired', 'failed'];

export async function createBooking(ctx: ServiceContext, caller: Caller, data: unknown) {
  const parsed = parseBookingRequest(data);
  if (!parsed.ok) throw new HttpsError('invalid-argument', parsed.problem);
  const request = parsed.request;
  if (request.clientEmail !== caller.email) {
    throw new HttpsError('permission-denied', 'The booking e-mail must be the account e-mail.');
  }
  const requestFingerprint = fingerprint(request);
  const { db } = ctx;

  const { row, fresh } = immediate(db, () => {
    const existing = db
      .prepare('SELECT * FROM bookings WHERE user_id = ? AND idempotency_key = ?')
      .get(caller.uid, request.idempotencyKey) as BookingRow | undefined;
    if (existing) {
      if (existing.request_fingerprint !== requestFingerprint) {
        throw new HttpsError('invalid-argument', 'This request key was already used for another booking.');
      }
      return { row: existing, fresh: false };
    }

    const now = Date.now();
    const problem = windowProblem(request.startsAtMs, now);
    if (problem) throw new HttpsError('invalid-argument', problem);

    const recent = db
      .prepare('SELECT COUNT(*) AS n FROM bookings WHERE user_id = ? AND created_at_ms > ?')
      .get(caller.uid, now - RATE_WINDOW_MS) as { n: number };
    if (recent.n >= RATE_LIMIT) {
      throw new HttpsError('resource-exhausted', 'Too many bookings in the last hour.');
    }

    const endsAtMs = request.startsAtMs + request.durationMinutes * 60_000;
    const overlap = db
      .prepare(
        `SELECT 1 FROM bookings
         WHERE starts_at_ms < ? AND ends_at_ms > ? AND status NOT IN (${INACTIVE.map(() => '?').join(', ')})
         LIMIT 1`,
      )
      .get(endsAtMs, request.startsAtMs, ...INACTIVE);
    if (overlap) throw new HttpsError('already-exists', 'That time overlaps another booking.');

    // While connected, the booking is claimed for confirmation in the same step.
    const status = connectionStatus(db).status === 'connected' ? 'processing' : 'pending_calendar';
    const id = newReference();
    db.prepare(
      `INSERT INTO bookings (
         id, user_id, idempotency_key, request_fingerprint, consultation_type, duration_minutes,
         client_name, client_email, client_phone, starts_at_ms, ends_at_ms,
         client_utc_offset_minutes, client_time_zone_name, status, meet_url, calendar_event_id,
         amount_minor, currency, payment_status, notification_status, created_at_ms, updated_at_ms
       ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?, 'pending', 'unknown', ?, ?)`,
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
    );
    return { row: bookingById(db, id), fresh: true };
  });

  const result = fresh && row.status === 'processing' ? await confirmClaimed(ctx, row.id) : row;
  return bookingMap(result);
}

export function listBookings(ctx: ServiceContext, caller: Caller) {
  const rows = ctx.db
    .prepare('SELECT * FROM bookings WHERE user_id = ? ORDER BY starts_at_ms ASC, created_at_ms ASC')
    .all(caller.uid) as BookingRow[];
  return { bookings: rows.map(bookingMap) };
}
