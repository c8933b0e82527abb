import { logger } from 'firebase-functions/v2';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { CalendarReauthRequired } from './calendar';
import { confirmationMail } from './confirmationMail';
import { connectionStatus } from './connectionStatus';
import type { ServiceContext } from './context';
import { amountLabel, indiaTimeLabel, wallClockLabel } from './labels';
import { bookingById, type BookingRow, newReference } from './rows';
import type { ServiceSettings } from './settings';
import type { Queryable } from './store';
import { headerValue } from './text';

export function outboxDir(settings: ServiceSettings): string {
  return path.join(settings.dataDir, 'outbox');
}

/** The calendar request id of a booking: the same on every attempt, so a retry finds the first event. */
export function calendarRequestId(bookingId: string): string {
  // Hex digits suit Google Calendar's event ids (lower-case base32hex, 5 to 1024 characters).
  return createHash('sha256').update(`solvane-booking:${bookingId}`).digest('hex');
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

/** A plain message, for rows recorded without their content. */
export function messageFile(recipient: string, subject: string, body: string): string {
  return [
    `To: ${headerValue(recipient)}`,
    `Subject: ${headerValue(subject)}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    '',
    body,
    '',
  ].join('\n');
}

/** Bookings still waiting for their calendar entry when their start passes are expired. */
export function expireStale(ctx: ServiceContext, now = Date.now(), db: Queryable = ctx.db): Promise<number> {
  return db.run(
    `UPDATE bookings SET status = 'expired', claimed_at_ms = NULL, updated_at_ms = ?
     WHERE starts_at_ms <= ? AND (
       status = 'pending_calendar'
       OR (status = 'processing' AND (claimed_at_ms IS NULL OR claimed_at_ms <= ?)))`,
    [now, now, now - ctx.settings.confirmationLeaseMs],
  );
}

/** Parameters: now, then the lapse time (now less the lease). */
const CLAIMABLE = `starts_at_ms > ? AND (
  status = 'pending_calendar'
  OR (status = 'processing' AND (claimed_at_ms IS NULL OR claimed_at_ms <= ?)))`;

/**
 * Claims one booking for its calendar step (a fresh claim, or one whose lease has lapsed).
 * Call inside a transaction. Returns the claim time, or null when the booking is not claimable.
 */
export async function claimBooking(
  ctx: ServiceContext,
  id: string,
  now: number,
  tx: Queryable,
): Promise<number | null> {
  const lapsed = now - ctx.settings.confirmationLeaseMs;
  const changes = await tx.run(
    `UPDATE bookings SET status = 'processing', claimed_at_ms = ?, updated_at_ms = ?
     WHERE id = ? AND ${CLAIMABLE}`,
    [now, now, id, now, lapsed],
  );
  return changes === 1 ? now : null;
}

/** Whether a "processing" booking's claim has lapsed, so that its calendar step may be retried. */
export function leaseLapsed(ctx: ServiceContext, row: BookingRow, now = Date.now()): boolean {
  return (
    row.status === 'processing' &&
    (row.claimed_at_ms === null || row.claimed_at_ms <= now - ctx.settings.confirmationLeaseMs)
  );
}

/**
 * The calendar step of a claimed booking: creates its event (once, by its request id), then
 * confirms it and records its message in one transaction. A calendar failure puts the booking
 * back to "pending_calendar"; a crash leaves the claim to lapse and be retried.
 */
export async function confirmClaimed(
  ctx: ServiceContext,
  id: string,
  claimedAt: number,
): Promise<BookingRow> {
  const { db } = ctx;
  const row = await bookingById(db, id);
  const connection = await connectionStatus(db);
  try {
    if (connection.status !== 'connected' || connection.credentials === null) {
      throw new Error('calendar not connected');
    }
    const event = await ctx.calendar.createEvent(connection.credentials, {
      bookingId: row.id,
      requestId: calendarRequestId(row.id),
      summary: `${row.consultation_type} • ${row.duration_minutes} minutes`,
      startsAtMs: row.starts_at_ms,
      endsAtMs: row.ends_at_ms,
      attendeeEmail: row.client_email,
    });
    const message = confirmationMessage(row, event.meetUrl);
    await db.transaction(async (tx) => {
      const now = Date.now();
      // Whoever confirms first wins; a second attempt got the same event and changes nothing.
      const updated = await tx.run(
        `UPDATE bookings SET status = 'confirmed', meet_url = ?, calendar_event_id = ?,
           notification_status = 'queued', claimed_at_ms = NULL, updated_at_ms = ?
         WHERE id = ? AND status = 'processing'`,
        [event.meetUrl, event.eventId, now, id],
      );
      if (updated !== 1) return;
      const fileName = `${new Date(now).toISOString().replace(/[:.]/g, '-')}-${id}.txt`;
      await tx.run(
        `INSERT INTO outbox (id, booking_id, recipient, subject, body, file_name, content, created_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          newReference(),
          id,
          row.client_email,
          message.subject,
          message.body,
          fileName,
          confirmationMail(row, message, event.meetUrl, ctx.settings.ownerEmail, now),
          now,
        ],
      );
    });
  } catch (error) {
    if (error instanceof CalendarReauthRequired) {
      await db.run(
        "UPDATE calendar_connection SET status = 'reauth_required', updated_at_ms = ? WHERE id = 1",
        [Date.now()],
      );
    }
    logger.warn('Booking left pending: calendar event not created', { bookingId: id });
    await db.run(
      `UPDATE bookings SET status = 'pending_calendar', claimed_at_ms = NULL, updated_at_ms = ?
       WHERE id = ? AND status = 'processing' AND claimed_at_ms = ?`,
      [Date.now(), id, claimedAt],
    );
  }
  return bookingById(db, id);
}

interface OutboxRow {
  id: string;
  booking_id: string;
  recipient: string;
  subject: string;
  body: string;
  file_name: string;
  /** The message as written out; messages of an earlier version have none. */
  content: string | null;
}

/**
 * Writes out every recorded message not yet delivered, each under its own fixed file name (so
 * a repeated delivery replaces the file instead of adding one). A failure is counted and left
 * for the next pass; it never touches the booking's confirmation.
 */
export async function deliverOutbox(ctx: ServiceContext): Promise<number> {
  const { db, settings } = ctx;
  const pending = await db.all<OutboxRow>(
    'SELECT * FROM outbox WHERE delivered_at_ms IS NULL ORDER BY created_at_ms LIMIT 100',
  );
  let delivered = 0;
  for (const message of pending) {
    try {
      const dir = outboxDir(settings);
      mkdirSync(dir, { recursive: true });
      const partial = path.join(dir, `.${message.id}-${randomBytes(4).toString('hex')}.partial`);
      writeFileSync(
        partial,
        message.content ?? messageFile(message.recipient, message.subject, message.body),
      );
      renameSync(partial, path.join(dir, message.file_name));
      await db.transaction(async (tx) => {
        const now = Date.now();
        await tx.run('UPDATE outbox SET delivered_at_ms = ? WHERE id = ? AND delivered_at_ms IS NULL', [
          now,
          message.id,
        ]);
        await tx.run(
          "UPDATE bookings SET notification_status = 'sent', updated_at_ms = ? WHERE id = ? AND notification_status = 'queued'",
          [now, message.booking_id],
        );
      });
      delivered += 1;
    } catch {
      logger.warn('Confirmation message not delivered; it is retried on the next pass', {
        bookingId: message.booking_id,
      });
      await db.run('UPDATE outbox SET attempts = attempts + 1 WHERE id = ?', [message.id]);
    }
  }
  return delivered;
}

/** Claims, then confirms one by one, the bookings of `where` (with `params`) that are claimable now. */
async function confirmWhere(ctx: ServiceContext, where: string, params: readonly unknown[]) {
  const { db } = ctx;
  const connected = (await connectionStatus(db)).status === 'connected';
  const claimed = await db.transaction(async (tx) => {
    const now = Date.now();
    const lapsed = now - ctx.settings.confirmationLeaseMs;
    if (!connected) {
      // Nothing can be confirmed now: lapsed claims wait again for the calendar.
      await tx.run(
        `UPDATE bookings SET status = 'pending_calendar', claimed_at_ms = NULL, updated_at_ms = ?
         WHERE ${where} AND status = 'processing' AND (claimed_at_ms IS NULL OR claimed_at_ms <= ?)`,
        [now, ...params, lapsed],
      );
      return [];
    }
    const ids = (
      await tx.all<{ id: string }>(
        `SELECT id FROM bookings WHERE ${where} AND ${CLAIMABLE} ORDER BY starts_at_ms`,
        [...params, now, lapsed],
      )
    ).map((r) => r.id);
    const taken: { id: string; at: number }[] = [];
    for (const id of ids) {
      const at = await claimBooking(ctx, id, now, tx);
      if (at !== null) taken.push({ id, at });
    }
    return taken;
  });
  let confirmed = 0;
  for (const { id, at } of claimed) {
    if ((await confirmClaimed(ctx, id, at)).status === 'confirmed') confirmed += 1;
  }
  return confirmed;
}

/**
 * One confirmation pass: expires what waited too long, confirms every waiting booking (new or
 * with a lapsed claim) while the calendar is connected, and delivers the outbox. Returns how
 * many bookings were confirmed.
 */
export async function confirmationPass(ctx: ServiceContext): Promise<number> {
  await expireStale(ctx);
  const confirmed = await confirmWhere(ctx, '1 = 1', []);
  await deliverOutbox(ctx);
  return confirmed;
}

/** Retries the calendar step of the caller's bookings whose claim has lapsed. */
export async function recoverLapsed(ctx: ServiceContext, userId: string): Promise<void> {
  const lapsedOnes = await ctx.db.get(
    `SELECT 1 FROM bookings WHERE user_id = ? AND status = 'processing'
     AND (claimed_at_ms IS NULL OR claimed_at_ms <= ?) LIMIT 1`,
    [userId, Date.now() - ctx.settings.confirmationLeaseMs],
  );
  if (!lapsedOnes) return;
  // Only the lapsed claims: the caller's other waiting bookings wait for a pass.
  await confirmWhere(ctx, "user_id = ? AND status = 'processing'", [userId]);
}
