// The owner's desk: every booking with its customer's details, what needs the owner now, and
// payments marked as the owner learns of them.
import { HttpsError } from 'firebase-functions/v2/https';

import { type Author, recordChange } from './changes';
import { expireStale } from './confirmation';
import type { ServiceContext } from './context';
import {
  DESK_LIMITS,
  type OwnerAttention,
  type OwnerBooking,
  type OwnerBookingPage,
  PREPARING_STATUSES,
  type UndeliveredEmail,
} from './contract';
import { OWNER_BOOKING_COLUMNS, ownerBookingById, ownerBookingMap, type OwnerBookingRow } from './rows';
import { pageCursor, parseBookingQuery, parsePaymentChange } from './validation';

const HOUR_MS = 60 * 60 * 1000;
const NOT_FOUND = 'No booking has this reference.';

/**
 * A page of bookings: upcoming ones (not yet over) soonest first, or past ones most recent first,
 * within the request's range; or the one booking with the requested reference.
 */
export async function listOwnerBookings(ctx: ServiceContext, data: unknown): Promise<OwnerBookingPage> {
  const parsed = parseBookingQuery(data);
  if (!parsed.ok) throw new HttpsError('invalid-argument', parsed.problem);
  const query = parsed.request;
  await expireStale(ctx);
  if (query.reference !== undefined) {
    const row = await ownerBookingById(ctx.db, query.reference);
    return { bookings: row ? [ownerBookingMap(row)] : [], nextCursor: null };
  }
  const upcoming = query.period === 'upcoming';
  const where = [upcoming ? 'b.ends_at_ms > ?' : 'b.ends_at_ms <= ?'];
  const params: unknown[] = [Date.now()];
  if (query.fromMs !== undefined) {
    where.push('b.starts_at_ms >= ?');
    params.push(query.fromMs);
  }
  if (query.toMs !== undefined) {
    where.push('b.starts_at_ms < ?');
    params.push(query.toMs);
  }
  if (query.after) {
    const beyond = upcoming ? '>' : '<';
    where.push(`(b.starts_at_ms ${beyond} ? OR (b.starts_at_ms = ? AND b.id ${beyond} ?))`);
    params.push(query.after.startsAtMs, query.after.startsAtMs, query.after.id);
  }
  const order = upcoming ? 'ASC' : 'DESC';
  // One more than a page shows whether another page follows.
  const rows = await ctx.db.all<OwnerBookingRow>(
    `SELECT ${OWNER_BOOKING_COLUMNS} FROM bookings b WHERE ${where.join(' AND ')}
     ORDER BY b.starts_at_ms ${order}, b.id ${order} LIMIT ${query.limit + 1}`,
    params,
  );
  const page = rows.slice(0, query.limit);
  const last = page.at(-1);
  return {
    bookings: page.map(ownerBookingMap),
    nextCursor:
      rows.length > query.limit && last ? pageCursor({ startsAtMs: last.starts_at_ms, id: last.id }) : null,
  };
}

const UNMAILABLE = 'The booking address cannot receive e-mail.';
const PREPARING = PREPARING_STATUSES.map((s) => `'${s}'`).join(', ');

/**
 * What needs the owner now: a calendar to connect again, e-mails to customers that did not go
 * out while they still matter, and bookings that start soon but still wait for the calendar.
 */
export async function ownerAttention(ctx: ServiceContext): Promise<OwnerAttention> {
  const { db } = ctx;
  await expireStale(ctx);
  const now = Date.now();
  const connection = await db.get<{ status: OwnerAttention['calendar']['status']; problem: string | null }>(
    'SELECT status, problem FROM calendar_connection WHERE id = 1',
  );
  const failed = await db.all<
    OwnerBookingRow & { kind: 'confirmation' | 'cancellation'; recipient: string; last_error: string | null }
  >(
    `SELECT ${OWNER_BOOKING_COLUMNS}, o.kind, o.recipient, o.last_error
     FROM outbox o JOIN bookings b ON b.id = o.booking_id
     WHERE o.state = 'manual_review' AND b.ends_at_ms > ?
       AND (o.kind = 'cancellation' OR (o.kind = 'confirmation' AND b.status <> 'cancelled'))
     ORDER BY b.starts_at_ms, o.created_at_ms`,
    [now],
  );
  // Confirmations that were never written: the address takes no mail.
  const unwritten = await db.all<OwnerBookingRow>(
    `SELECT ${OWNER_BOOKING_COLUMNS} FROM bookings b
     WHERE b.notification_status = 'manual_review' AND b.status <> 'cancelled' AND b.ends_at_ms > ?
       AND NOT EXISTS (SELECT 1 FROM outbox o WHERE o.booking_id = b.id AND o.kind = 'confirmation')
     ORDER BY b.starts_at_ms`,
    [now],
  );
  const waiting = await db.all<OwnerBookingRow>(
    `SELECT ${OWNER_BOOKING_COLUMNS} FROM bookings b
     WHERE b.status IN (${PREPARING}) AND b.starts_at_ms > ? AND b.starts_at_ms <= ?
     ORDER BY b.starts_at_ms`,
    [now, now + DESK_LIMITS.attentionWindowHours * HOUR_MS],
  );
  const undeliveredEmails: UndeliveredEmail[] = [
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
    calendar: { status: connection?.status ?? 'not_connected', problem: connection?.problem ?? null },
    undeliveredEmails,
    waitingBookings: waiting.map(ownerBookingMap),
  };
}

/**
 * Sets a booking's payment status as the owner tells it, and keeps the change with its note.
 * Idempotent: the status it already has changes nothing and records nothing.
 */
export async function setPaymentStatus(
  ctx: ServiceContext,
  by: Author,
  data: unknown,
): Promise<OwnerBooking> {
  const parsed = parsePaymentChange(data);
  if (!parsed.ok) throw new HttpsError('invalid-argument', parsed.problem);
  const { bookingId, paymentStatus, note } = parsed.request;
  await ctx.db.transaction(async (tx) => {
    const row = await tx.get<{ payment_status: string }>('SELECT payment_status FROM bookings WHERE id = ?', [
      bookingId,
    ]);
    if (!row) throw new HttpsError('not-found', NOT_FOUND);
    if (row.payment_status === paymentStatus) return;
    const now = Date.now();
    await tx.run('UPDATE bookings SET payment_status = ?, updated_at_ms = ? WHERE id = ?', [
      paymentStatus,
      now,
      bookingId,
    ]);
    await recordChange(
      tx,
      bookingId,
      { field: 'payment_status', from: row.payment_status, to: paymentStatus, note },
      by,
      now,
    );
  });
  return ownerBookingMap((await ownerBookingById(ctx.db, bookingId))!);
}
