import { logger } from 'firebase-functions/v2';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { CalendarReauthRequired } from './calendar';
import { connectionStatus } from './connectionStatus';
import type { ServiceContext } from './context';
import { amountLabel, indiaTimeLabel, wallClockLabel } from './labels';
import { bookingById, type BookingRow, newReference } from './rows';
import type { ServiceSettings } from './settings';
import { immediate } from './store';

export function outboxDir(settings: ServiceSettings): string {
  return path.join(settings.dataDir, 'outbox');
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
export async function confirmClaimed(ctx: ServiceContext, id: string): Promise<BookingRow> {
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
        `To: ${row.client_email}\nSubject: ${message.subject}\n\n${message.body}\n`,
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
