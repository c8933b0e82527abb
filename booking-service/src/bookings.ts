import type Database from 'better-sqlite3';
import { HttpsError } from 'firebase-functions/v2/https';
import { logger } from 'firebase-functions/v2';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { CalendarReauthRequired, type CalendarProvider } from './calendar';
import { CURRENCY, PRICES_MINOR } from './catalog';
import { confirmationMail } from './confirmationMail';
import { amountLabel, indiaTimeLabel, wallClockLabel } from './labels';
import type { ServiceSettings } from './settings';
import { immediate } from './store';
import { fingerprint, parseBookingRequest, windowProblem } from './validation';

export interface Caller {
  readonly uid: string;
  /** Trimmed and lower-cased; empty when the account has none. */
  readonly email: string;
}

export interface ServiceContext {
  readonly db: Database.Database;
  readonly settings: ServiceSettings;
  readonly calendar: CalendarProvider;
}

export interface BookingRow {
  id: string;
  user_id: string;
  idempotency_key: string;
  request_fingerprint: string;
  consultation_type: string;
  duration_minutes: number;
  client_name: string;
  client_email: string;
  client_phone: string;
  starts_at_ms: number;
  ends_at_ms: number;
  client_utc_offset_minutes: number;
  client_time_zone_name: string;
  status: string;
  meet_url: string | null;
  calendar_event_id: string | null;
  amount_minor: number;
  currency: string;
  payment_status: string;
  notification_status: string;
  created_at_ms: number;
  updated_at_ms: number;
}

export const RATE_WINDOW_MS = 60 * 60 * 1000;
export const RATE_LIMIT = 5;

/** Statuses that no longer hold their time. */
const INACTIVE = ['cancelled', 'expired', 'failed'];

export function outboxDir(settings: ServiceSettings): string {
  return path.join(settings.dataDir, 'outbox');
}

function newReference(): string {
  return randomBytes(16).toString('base64url');
}

export function bookingMap(row: BookingRow): Record<string, unknown> {
  return {
    id: row.id,
    bookingId: row.id,
    consultationType: row.consultation_type,
    durationMinutes: row.duration_minutes,
    startsAtUtc: new Date(row.starts_at_ms).toISOString(),
    status: row.status,
    ...(row.status === 'confirmed' && row.meet_url ? { meetUrl: row.meet_url } : {}),
    amountMinor: row.amount_minor,
    currency: row.currency,
    paymentStatus: row.payment_status,
    notificationStatus: row.notification_status,
  };
}

function bookingById(db: Database.Database, id: string): BookingRow {
  return db.prepare('SELECT * FROM bookings WHERE id = ?').get(id) as BookingRow;
}

export function connectionStatus(db: Database.Database): { status: string; credentials: string | null } {
  const row = db.prepare('SELECT status, credentials FROM calendar_connection WHERE id = 1').get() as
    { status: string; credentials: string | null } | undefined;
  return row ?? { status: 'not_connected', credentials: null };
}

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

function confirmationMessage(row: BookingRow, meetUrl: string) {
  const subject = 'Your Solvane Astrology consultation is confirmed';
  const body = [
    `Hello ${row.client_name},`,
    '',
    'Your consultation is confirmed.',
    '',
    `Booking reference: ${row.id}`,
    `Consultation: ${row.consultation_type} • ${row.duration_minutes} minutes`,
    `Your time: ${wallClockLabel(row.starts_at_ms, row.client_utc_offset_minutes, row.client_time_zone_name)}`,
    `India time: ${indiaTimeLabel(row.starts_at_ms)}`,
    `Google Meet: ${meetUrl}`,
    `Fee: ${amountLabel(row.amount_minor, row.currency)}`,
    '',
    'Your session is subject to payment being received before its scheduled start.',
    'Please include your booking reference with your payment.',
    '',
    'Solvane Astrology',
  ].join('\n');
  return { subject, body };
}

/**
 * Creates the calendar event of a booking claimed as "processing", then confirms it and
 * records its e-mail. Any calendar failure puts the booking back to "pending_calendar".
 */
async function confirmClaimed(ctx: ServiceContext, id: string): Promise<BookingRow> {
  const { db, settings, calendar } = ctx;
  const row = bookingById(db, id);
  const connection = connectionStatus(db);
  try {
    if (connection.status !== 'connected' || connection.credentials === null) {
      throw new Error('calendar not connected');
    }
    const event = await calendar.createEvent(connection.credentials, {
      bookingId: row.id,
      summary: `${row.consultation_type} • ${row.duration_minutes} minutes`,
      startsAtMs: row.starts_at_ms,
      endsAtMs: row.ends_at_ms,
      attendeeEmail: row.client_email,
    });
    const message = confirmationMessage(row, event.meetUrl);
    immediate(db, () => {
      const now = Date.now();
      const updated = db
        .prepare(
          `UPDATE bookings SET status = 'confirmed', meet_url = ?, calendar_event_id = ?,
             notification_status = 'sent', updated_at_ms = ?
           WHERE id = ? AND status = 'processing'`,
        )
        .run(event.meetUrl, event.eventId, now, id);
      if (updated.changes !== 1) return;
      const messageId = newReference();
      const fileName = `${new Date(now).toISOString().replace(/[:.]/g, '-')}-${id}.txt`;
      db.prepare(
        `INSERT INTO outbox (id, booking_id, recipient, subject, body, file_name, created_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(messageId, id, row.client_email, message.subject, message.body, fileName, now);
      // Written inside the transaction: a failed write leaves the booking unconfirmed.
      mkdirSync(outboxDir(settings), { recursive: true });
      writeFileSync(
        path.join(outboxDir(settings), fileName),
        confirmationMail(row, message, event.meetUrl, settings.ownerEmail, now),
      );
    });
  } catch (error) {
    if (error instanceof CalendarReauthRequired) {
      db.prepare(
        "UPDATE calendar_connection SET status = 'reauth_required', updated_at_ms = ? WHERE id = 1",
      ).run(Date.now());
    }
    logger.warn('Booking left pending: calendar event not created', { bookingId: id });
    db.prepare(
      "UPDATE bookings SET status = 'pending_calendar', updated_at_ms = ? WHERE id = ? AND status = 'processing'",
    ).run(Date.now(), id);
  }
  return bookingById(db, id);
}

/** Confirms every pending booking that has not started yet; returns how many were confirmed. */
export async function confirmPendingBookings(ctx: ServiceContext): Promise<number> {
  const { db } = ctx;
  const claimed = immediate(db, () => {
    const now = Date.now();
    const ids = (
      db
        .prepare(
          "SELECT id FROM bookings WHERE status = 'pending_calendar' AND starts_at_ms > ? ORDER BY starts_at_ms",
        )
        .all(now) as { id: string }[]
    ).map((r) => r.id);
    const claim = db.prepare(
      "UPDATE bookings SET status = 'processing', updated_at_ms = ? WHERE id = ? AND status = 'pending_calendar'",
    );
    for (const id of ids) claim.run(now, id);
    return ids;
  });
  let confirmed = 0;
  for (const id of claimed) {
    if ((await confirmClaimed(ctx, id)).status === 'confirmed') confirmed += 1;
  }
  return confirmed;
}
