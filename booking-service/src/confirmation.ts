import { createHash } from 'node:crypto';

import { CalendarReauthRequired, type CreatedEvent } from './calendar';
import { connectionStatus } from './connectionStatus';
import type { ServiceContext } from './context';
import { logError } from './log';
import { calendarReauthNotice, confirmationEmail, consultationLabel, deliveryReviewNotice } from './messages';
import { deliverOutbox, ownerOf, queueMessage, retryDelay } from './outbox';
import { bookingById, type BookingRow } from './rows';
import type { Queryable } from './store';

/** The calendar request id of a booking: the same on every attempt, so a retry finds the first event. */
export function calendarRequestId(bookingId: string): string {
  // Hex digits suit Google Calendar's event ids (lower-case base32hex, 5 to 1024 characters).
  return createHash('sha256').update(`solvane-booking:${bookingId}`).digest('hex');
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

/** Parameters: now, now, then the lapse time (now less the lease). */
const CLAIMABLE = `starts_at_ms > ? AND (
  (status = 'pending_calendar' AND (next_attempt_at_ms IS NULL OR next_attempt_at_ms <= ?))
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
    [now, now, id, now, now, lapsed],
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

/** Puts a claimed booking back to wait for the calendar, unless another call took it over. */
async function release(tx: Queryable, id: string, claimedAt: number, retryAt: number | null, now: number) {
  await tx.run(
    `UPDATE bookings SET status = 'pending_calendar', claimed_at_ms = NULL, updated_at_ms = ?,
       calendar_attempts = calendar_attempts + ?, next_attempt_at_ms = ?
     WHERE id = ? AND status = 'processing' AND claimed_at_ms = ?`,
    [now, retryAt === null ? 0 : 1, retryAt, id, claimedAt],
  );
}

/**
 * Marks the calendar as needing a new approval and tells the owner, once per loss. Only the
 * connection whose grant failed is marked, so that a newer approval stays as it is.
 */
export async function loseConnection(
  ctx: ServiceContext,
  tx: Queryable,
  credentials: string,
  problem: string,
  now: number,
) {
  const changed = await tx.run(
    `UPDATE calendar_connection SET status = 'reauth_required', problem = ?, updated_at_ms = ?
     WHERE id = 1 AND status = 'connected' AND credentials = ?`,
    [problem, now, credentials],
  );
  if (changed !== 1) return;
  const notice = calendarReauthNotice(problem, ownerOf(ctx), now);
  if (notice) await queueMessage(tx, notice, now);
}

/**
 * Confirms a claimed booking that has its event, and records its message, in one transaction.
 * False when the booking was cancelled meanwhile: its event is then due for removal.
 */
async function confirmWithEvent(ctx: ServiceContext, row: BookingRow, event: CreatedEvent): Promise<boolean> {
  return ctx.db.transaction(async (tx) => {
    const now = Date.now();
    const message = confirmationEmail(row, event.meetUrl, ctx.settings.mail.from, now);
    // Whoever confirms first wins; a second attempt got the same event and changes nothing.
    const updated = await tx.run(
      `UPDATE bookings SET status = 'confirmed', meet_url = ?, calendar_event_id = ?,
         notification_status = ?, claimed_at_ms = NULL, next_attempt_at_ms = NULL, updated_at_ms = ?
       WHERE id = ? AND status = 'processing'`,
      [event.meetUrl, event.eventId, message ? 'queued' : 'manual_review', now, row.id],
    );
    if (updated !== 1) {
      // Its removal may have run before the event existed: it runs again.
      const cancelled = await tx.run(
        `UPDATE bookings SET calendar_event_id = ?, event_removed_at_ms = NULL, next_attempt_at_ms = NULL
         WHERE id = ? AND status = 'cancelled'`,
        [event.eventId, row.id],
      );
      return cancelled !== 1;
    }
    if (message) {
      await queueMessage(tx, message, now);
      return true;
    }
    // No message can go to this address: the owner takes the booking's news over.
    const notice = deliveryReviewNotice(
      await bookingById(tx, row.id),
      'confirmation',
      'The booking address cannot receive e-mail.',
      ownerOf(ctx),
      now,
    );
    if (notice) await queueMessage(tx, notice, now);
    return true;
  });
}

/**
 * The calendar step of a claimed booking: creates its event (once, by its request id), then
 * confirms it and records its message. A grant the calendar refuses marks the connection for a
 * new approval; any other failure is tried again later, waiting longer each time. A crash leaves
 * the claim to lapse and be retried.
 */
export async function confirmClaimed(
  ctx: ServiceContext,
  id: string,
  claimedAt: number,
): Promise<BookingRow> {
  const { db } = ctx;
  const row = await bookingById(db, id);
  const connection = await connectionStatus(db);
  if (connection.status !== 'connected' || connection.credentials === null) {
    await db.transaction((tx) => release(tx, id, claimedAt, null, Date.now()));
    return bookingById(db, id);
  }
  const { credentials } = connection;
  let event: CreatedEvent;
  try {
    event = await ctx.calendar.createEvent(credentials, {
      bookingId: row.id,
      requestId: calendarRequestId(row.id),
      summary: consultationLabel(row),
      startsAtMs: row.starts_at_ms,
      endsAtMs: row.ends_at_ms,
      attendeeEmail: row.client_email,
    });
  } catch (error) {
    logError('Calendar event not created', error, { bookingId: id });
    await db.transaction(async (tx) => {
      const now = Date.now();
      if (error instanceof CalendarReauthRequired) {
        await loseConnection(ctx, tx, credentials, error.message, now);
        await release(tx, id, claimedAt, null, now);
      } else {
        const attempts = (await bookingById(tx, id)).calendar_attempts + 1;
        await release(tx, id, claimedAt, now + retryDelay(ctx.settings.calendarRetryMs, attempts), now);
      }
    });
    return bookingById(db, id);
  }
  try {
    if (!(await confirmWithEvent(ctx, row, event))) await removeEvent(ctx, id);
  } catch (error) {
    // The event exists: the claim lapses, and a retry finds the event again by its request id.
    logError('Booking not confirmed after its event was made', error, { bookingId: id });
  }
  return bookingById(db, id);
}

/** A cancelled booking's event is due for removal until it is gone; `next_attempt_at_ms` spaces the retries. */
const REMOVAL_DUE = `status = 'cancelled' AND event_removed_at_ms IS NULL
  AND (next_attempt_at_ms IS NULL OR next_attempt_at_ms <= ?)`;

/**
 * Removes the calendar event of a cancelled booking, by the request id it was made with (so
 * also an event whose making was cut off). While the calendar is not connected the removal
 * waits; a grant the calendar refuses marks the connection for a new approval, and any other
 * failure is tried again later, waiting longer each time.
 */
export async function removeEvent(ctx: ServiceContext, id: string): Promise<void> {
  const { db } = ctx;
  const connection = await connectionStatus(db);
  if (connection.status !== 'connected' || connection.credentials === null) return;
  const { credentials } = connection;
  try {
    await ctx.calendar.deleteEvent(credentials, calendarRequestId(id));
  } catch (error) {
    logError('Calendar event not removed', error, { bookingId: id });
    await db.transaction(async (tx) => {
      const now = Date.now();
      if (error instanceof CalendarReauthRequired) {
        await loseConnection(ctx, tx, credentials, error.message, now);
        return;
      }
      const attempts = (await bookingById(tx, id)).calendar_attempts + 1;
      await tx.run(
        `UPDATE bookings SET calendar_attempts = ?, next_attempt_at_ms = ?, updated_at_ms = ?
         WHERE id = ? AND status = 'cancelled' AND event_removed_at_ms IS NULL`,
        [attempts, now + retryDelay(ctx.settings.calendarRetryMs, attempts), now, id],
      );
    });
    return;
  }
  const now = Date.now();
  await db.run(
    `UPDATE bookings SET event_removed_at_ms = ?, next_attempt_at_ms = NULL, updated_at_ms = ?
     WHERE id = ? AND status = 'cancelled' AND event_removed_at_ms IS NULL`,
    [now, now, id],
  );
}

/** Removes the events of cancelled bookings whose removal is due. */
async function removeDueEvents(ctx: ServiceContext): Promise<void> {
  if ((await connectionStatus(ctx.db)).status !== 'connected') return;
  const due = await ctx.db.all<{ id: string }>(
    `SELECT id FROM bookings WHERE ${REMOVAL_DUE} ORDER BY cancelled_at_ms LIMIT 50`,
    [Date.now()],
  );
  for (const { id } of due) await removeEvent(ctx, id);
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
        [...params, now, now, lapsed],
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
 * One confirmation pass: expires what waited too long, confirms every waiting booking (new, due
 * for another attempt, or with a lapsed claim) while the calendar is connected, removes the
 * events of cancelled bookings, and delivers the due messages of the outbox.
 */
export async function confirmationPass(
  ctx: ServiceContext,
): Promise<{ confirmed: number; delivered: number }> {
  await expireStale(ctx);
  const confirmed = await confirmWhere(ctx, '1 = 1', []);
  await removeDueEvents(ctx);
  return { confirmed, delivered: await deliverOutbox(ctx) };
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
