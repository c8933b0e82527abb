// The bookings table and its change records, as typed reads and writes. Whether a write may be
// made is the lifecycle's decision; these only carry it out, guarded where a race could undo it.
import type { Expression, ExpressionBuilder, Insertable, SqlBool } from 'kysely';

import {
  BOOKING_STATUS,
  type ChangeRole,
  type NotificationStatus,
  PAID_STATUSES,
  type PaymentStatus,
} from '../contract';
import {
  claimable,
  claimLapsed,
  type Clock,
  hasExpired,
  holdsItsTime,
  overlapsSpan,
  statusAt,
  WAITING_STATUSES,
} from '../lifecycle/rules';
import type { Span } from '../spans';
import type { Db } from './open';
import {
  BOOKING_COLUMNS,
  type BookingRow,
  type BookingsTable,
  type ChangedField,
  type Database,
} from './schema';

const STORED = BOOKING_COLUMNS.filter((name) => name !== 'status');

/** Bookings with their status as of `at`, so that one that expired reads so before it is marked. */
function bookings(db: Db, at: Clock) {
  return db.selectFrom('bookings').select(STORED).select(statusAt(at).as('status'));
}

export async function bookingById(db: Db, id: string, at: Clock): Promise<BookingRow | undefined> {
  return bookings(db, at).where('id', '=', id).executeTakeFirst();
}

export async function bookingByKey(
  db: Db,
  userId: string,
  idempotencyKey: string,
  at: Clock,
): Promise<BookingRow | undefined> {
  return bookings(db, at)
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', idempotencyKey)
    .executeTakeFirst();
}

export async function insertBooking(db: Db, row: Insertable<BookingsTable>): Promise<void> {
  await db.insertInto('bookings').values(row).execute();
}

/** The spans of the bookings that hold their time and overlap the range, but for the booking `exceptId`. */
export async function heldSpans(db: Db, range: Span, exceptId?: string): Promise<Span[]> {
  let query = db
    .selectFrom('bookings')
    .select(['starts_at_ms', 'ends_at_ms'])
    .where(overlapsSpan(range))
    .where(holdsItsTime());
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  const rows = await query.execute();
  return rows.map((row) => ({ startMs: row.starts_at_ms, endMs: row.ends_at_ms }));
}

/** The bookings that hold their time and start within [fromMs, toMs), earliest first: a day's sessions. */
export async function sessionsBetween(
  db: Db,
  fromMs: number,
  toMs: number,
  at: Clock,
): Promise<BookingRow[]> {
  return bookings(db, at)
    .where('starts_at_ms', '>=', fromMs)
    .where('starts_at_ms', '<', toMs)
    .where(holdsItsTime())
    .where((eb) => eb.not(hasExpired(at)))
    .orderBy('starts_at_ms')
    .orderBy('id')
    .execute();
}

export async function bookingsMadeSince(db: Db, userId: string, sinceMs: number): Promise<number> {
  const row = await db
    .selectFrom('bookings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at_ms', '>', sinceMs)
    .executeTakeFirstOrThrow();
  return row.n;
}

/** The account's bookings that hold their time, start after `now` and are not paid. */
export async function unpaidUpcoming(db: Db, userId: string, now: number): Promise<number> {
  const row = await db
    .selectFrom('bookings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('starts_at_ms', '>', now)
    .where(holdsItsTime())
    .where('payment_status', 'not in', PAID_STATUSES)
    .executeTakeFirstOrThrow();
  return row.n;
}

/** Takes the booking's calendar step, if it may be taken now. Returns the claim's time, or null. */
export async function claimBooking(db: Db, id: string, at: Clock): Promise<number | null> {
  const claimed = await db
    .updateTable('bookings')
    .set({ status: BOOKING_STATUS.processing, claimed_at_ms: at.now, updated_at_ms: at.now })
    .where('id', '=', id)
    .where(claimable(at))
    .returning('claimed_at_ms')
    .executeTakeFirst();
  return claimed?.claimed_at_ms ?? null;
}

/** The bookings whose calendar step may be claimed now, soonest first. */
export async function claimableBookings(db: Db, at: Clock, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('bookings')
    .select('id')
    .where('status', 'in', WAITING_STATUSES)
    .where(claimable(at))
    .orderBy('starts_at_ms')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Puts a claimed booking back to wait for the calendar, unless another call took it over: after a
 * passing failure due again at `retryAtMs`, else (the calendar is not connected) until it is.
 */
export async function releaseClaim(
  db: Db,
  id: string,
  claimedAt: number,
  retryAtMs: number | null,
  now: number,
): Promise<void> {
  await db
    .updateTable('bookings')
    .set((eb) => ({
      status: BOOKING_STATUS.pendingCalendar,
      claimed_at_ms: null,
      updated_at_ms: now,
      calendar_attempts: retryAtMs === null ? eb.ref('calendar_attempts') : eb('calendar_attempts', '+', 1),
      next_attempt_at_ms: retryAtMs,
    }))
    .where('id', '=', id)
    .where('status', '=', BOOKING_STATUS.processing)
    .where('claimed_at_ms', '=', claimedAt)
    .execute();
}

/** Lapsed claims, when nothing can be confirmed: they wait for the calendar again. */
export async function releaseLapsedClaims(db: Db, at: Clock): Promise<void> {
  await db
    .updateTable('bookings')
    .set({ status: BOOKING_STATUS.pendingCalendar, claimed_at_ms: null, updated_at_ms: at.now })
    .where('status', 'in', WAITING_STATUSES)
    .where('status', '=', BOOKING_STATUS.processing)
    .where(claimLapsed(at))
    .execute();
}

/**
 * Confirms a booking whose calendar step made its event, starting at `event.startsAtMs`. Whoever
 * confirms first wins. A booking moved while its event was being made is due for the event's
 * move at once.
 */
export async function confirmBooking(
  db: Db,
  id: string,
  event: { readonly eventId: string; readonly meetUrl: string; readonly startsAtMs: number },
  notification: NotificationStatus,
  now: number,
): Promise<boolean> {
  const updated = await db
    .updateTable('bookings')
    .set((eb) => ({
      status: BOOKING_STATUS.confirmed,
      meet_url: event.meetUrl,
      calendar_event_id: event.eventId,
      event_starts_at_ms: event.startsAtMs,
      notification_status: notification,
      claimed_at_ms: null,
      next_attempt_at_ms: eb.case().when('starts_at_ms', '=', event.startsAtMs).then(null).else(now).end(),
      updated_at_ms: now,
    }))
    .where('id', '=', id)
    .where('status', '=', BOOKING_STATUS.processing)
    .executeTakeFirst();
  return updated.numUpdatedRows === 1n;
}

/**
 * Notes the event a calendar step made for a booking cancelled meanwhile: its removal may have
 * run before the event existed, so it is due again. False when the booking is not cancelled.
 */
export async function noteEventOfCancelled(
  db: Db,
  id: string,
  eventId: string,
  now: number,
): Promise<boolean> {
  const updated = await db
    .updateTable('bookings')
    .set({ calendar_event_id: eventId, event_removed_at_ms: null, next_attempt_at_ms: now })
    .where('id', '=', id)
    .where('status', '=', BOOKING_STATUS.cancelled)
    .executeTakeFirst();
  return updated.numUpdatedRows === 1n;
}

const removalDue = (eb: ExpressionBuilder<Database, 'bookings'>) =>
  eb.and([eb('status', '=', BOOKING_STATUS.cancelled), eb('event_removed_at_ms', 'is', null)]);

/**
 * A calendar call for the booking failed for a passing reason: one more attempt counted, due again
 * at `retryAtMs`, while `stillDue` holds (the booking has not moved on meanwhile).
 */
async function noteCalendarRetry(
  db: Db,
  id: string,
  retryAtMs: number,
  now: number,
  stillDue: (eb: ExpressionBuilder<Database, 'bookings'>) => Expression<SqlBool>,
): Promise<void> {
  await db
    .updateTable('bookings')
    .set((eb) => ({
      calendar_attempts: eb('calendar_attempts', '+', 1),
      next_attempt_at_ms: retryAtMs,
      updated_at_ms: now,
    }))
    .where('id', '=', id)
    .where(stillDue)
    .execute();
}

export async function markEventRemoved(db: Db, id: string, now: number): Promise<void> {
  await db
    .updateTable('bookings')
    .set({ event_removed_at_ms: now, next_attempt_at_ms: null, updated_at_ms: now })
    .where('id', '=', id)
    .where(removalDue)
    .execute();
}

/** A removal that failed for a passing reason: due again at `retryAtMs`. */
export const noteRemovalFailed = (db: Db, id: string, retryAtMs: number, now: number) =>
  noteCalendarRetry(db, id, retryAtMs, now, removalDue);

/** Gives the booking a new time; the caller decided it may move there. */
export async function moveBooking(
  db: Db,
  id: string,
  change: {
    readonly span: Span;
    readonly clientUtcOffsetMinutes: number;
    readonly clientTimeZoneName: string;
    /** Whether the booking's calendar event must follow: due at once. */
    readonly eventDue: boolean;
  },
  now: number,
): Promise<void> {
  await db
    .updateTable('bookings')
    .set((eb) => ({
      starts_at_ms: change.span.startMs,
      ends_at_ms: change.span.endMs,
      client_utc_offset_minutes: change.clientUtcOffsetMinutes,
      client_time_zone_name: change.clientTimeZoneName,
      calendar_sequence: eb('calendar_sequence', '+', 1),
      ...(change.eventDue ? { next_attempt_at_ms: now, calendar_attempts: 0 } : {}),
      updated_at_ms: now,
    }))
    .where('id', '=', id)
    .execute();
}

/** The event of a confirmed booking now starts at `startsAtMs`; still due if the booking moved on meanwhile. */
export async function markEventMoved(db: Db, id: string, startsAtMs: number, now: number): Promise<void> {
  await db
    .updateTable('bookings')
    .set((eb) => ({
      event_starts_at_ms: startsAtMs,
      next_attempt_at_ms: eb.case().when('starts_at_ms', '=', startsAtMs).then(null).else(now).end(),
      calendar_attempts: 0,
      updated_at_ms: now,
    }))
    .where('id', '=', id)
    .where('status', '=', BOOKING_STATUS.confirmed)
    .execute();
}

/** A move of the event that failed for a passing reason: due again at `retryAtMs`. */
export const noteEventMoveFailed = (db: Db, id: string, retryAtMs: number, now: number) =>
  noteCalendarRetry(db, id, retryAtMs, now, (eb) => eb('status', '=', BOOKING_STATUS.confirmed));

export async function markCancelled(
  db: Db,
  id: string,
  change: {
    readonly by: ChangeRole;
    readonly paymentStatus: PaymentStatus;
    readonly notificationStatus: NotificationStatus;
  },
  now: number,
): Promise<void> {
  await db
    .updateTable('bookings')
    .set({
      status: BOOKING_STATUS.cancelled,
      claimed_at_ms: null,
      cancelled_at_ms: now,
      cancelled_by: change.by,
      event_removed_at_ms: null,
      calendar_attempts: 0,
      next_attempt_at_ms: now,
      payment_status: change.paymentStatus,
      notification_status: change.notificationStatus,
      updated_at_ms: now,
    })
    .where('id', '=', id)
    .execute();
}

export async function setPaymentStatus(
  db: Db,
  id: string,
  status: PaymentStatus,
  now: number,
): Promise<void> {
  await db
    .updateTable('bookings')
    .set({ payment_status: status, updated_at_ms: now })
    .where('id', '=', id)
    .execute();
}

/** The e-mail status of a booking, as its confirmation's delivery decides it; `from`, when given, must be the current one. */
export async function setNotificationStatus(
  db: Db,
  id: string,
  status: NotificationStatus,
  now: number,
  from?: NotificationStatus,
): Promise<void> {
  let update = db
    .updateTable('bookings')
    .set({ notification_status: status, updated_at_ms: now })
    .where('id', '=', id);
  if (from !== undefined) update = update.where('notification_status', '=', from);
  await update.execute();
}

/** Marks as expired every booking that has expired; returns how many. */
export async function markExpired(db: Db, at: Clock): Promise<number> {
  const updated = await db
    .updateTable('bookings')
    .set({ status: BOOKING_STATUS.expired, claimed_at_ms: null, updated_at_ms: at.now })
    .where('status', 'in', WAITING_STATUSES)
    .where(hasExpired(at))
    .executeTakeFirst();
  return Number(updated.numUpdatedRows);
}

/** A new approval is a fresh start for bookings that waited out failed attempts. */
export async function resetCalendarAttempts(db: Db, now: number): Promise<void> {
  await db
    .updateTable('bookings')
    .set({ calendar_attempts: 0, next_attempt_at_ms: null, updated_at_ms: now })
    .where('status', 'in', WAITING_STATUSES)
    .where('status', '=', BOOKING_STATUS.pendingCalendar)
    .where('next_attempt_at_ms', 'is not', null)
    .execute();
}

/**
 * Calendar work the queue should have done long ago (a lost task, or one the queue gave up on):
 * bookings whose calendar step is claimable and was due before `overdueBefore`, and cancelled ones
 * whose event removal was. At most `limit` of each.
 */
export async function overdueCalendarWork(
  db: Db,
  at: Clock,
  overdueBefore: number,
  limit: number,
): Promise<string[]> {
  const waiting = await db
    .selectFrom('bookings')
    .select('id')
    .where('status', 'in', WAITING_STATUSES)
    .where(claimable(at))
    .where((eb) =>
      eb.or([
        eb.and([eb('status', '=', BOOKING_STATUS.pendingCalendar), eb('next_attempt_at_ms', 'is', null)]),
        eb('next_attempt_at_ms', '<=', overdueBefore),
        // A claim lapsed before `overdueBefore`: its holder should have finished long ago.
        eb.and([
          eb('status', '=', BOOKING_STATUS.processing),
          claimLapsed({ now: overdueBefore, leaseMs: at.leaseMs }),
        ]),
      ]),
    )
    .orderBy('starts_at_ms')
    .limit(limit)
    .execute();
  const removals = await db
    .selectFrom('bookings')
    .select('id')
    .where(removalDue)
    .where((eb) =>
      eb.or([eb('next_attempt_at_ms', 'is', null), eb('next_attempt_at_ms', '<=', overdueBefore)]),
    )
    .orderBy('cancelled_at_ms')
    .limit(limit)
    .execute();
  const moves = await db
    .selectFrom('bookings')
    .select('id')
    .where('status', '=', BOOKING_STATUS.confirmed)
    .whereRef('event_starts_at_ms', '<>', 'starts_at_ms')
    .where((eb) =>
      eb.or([eb('next_attempt_at_ms', 'is', null), eb('next_attempt_at_ms', '<=', overdueBefore)]),
    )
    .orderBy('starts_at_ms')
    .limit(limit)
    .execute();
  return [...waiting, ...removals, ...moves].map((row) => row.id);
}

/** Marks calendar work as handed to its queue again now. */
export async function markCalendarWorkDispatched(db: Db, ids: readonly string[], now: number): Promise<void> {
  if (ids.length === 0) return;
  await db.updateTable('bookings').set({ next_attempt_at_ms: now }).where('id', 'in', ids).execute();
}

/** The customer's bookings, earliest start first. */
export async function customerBookings(db: Db, userId: string, at: Clock): Promise<BookingRow[]> {
  return bookings(db, at)
    .where('user_id', '=', userId)
    .orderBy('starts_at_ms')
    .orderBy('created_at_ms')
    .execute();
}

// ---- Change records ----

/** Whoever asked for a change, and as whom. */
export interface Author {
  readonly uid: string;
  readonly email: string;
  readonly role: ChangeRole;
}

/** Records one change; call in the transaction that makes it. Its id. */
export async function recordChange(
  db: Db,
  bookingId: string,
  change: { field: ChangedField; from: string; to: string; note?: string | null; requestKey?: string },
  by: Author,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('booking_changes')
    .values({
      booking_id: bookingId,
      field: change.field,
      from_value: change.from,
      to_value: change.to,
      changed_by_uid: by.uid,
      changed_by_email: by.email,
      changed_by_role: by.role,
      note: change.note ?? null,
      changed_at_ms: now,
      request_key: change.requestKey ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Whether a change of the booking was made by the request with this key. */
export async function changedByRequest(db: Db, bookingId: string, requestKey: string): Promise<boolean> {
  const row = await db
    .selectFrom('booking_changes')
    .select('id')
    .where('booking_id', '=', bookingId)
    .where('request_key', '=', requestKey)
    .executeTakeFirst();
  return row !== undefined;
}

/** The booking's changes of one field, oldest first. */
export async function changesOf(db: Db, bookingId: string, field: ChangedField) {
  return db
    .selectFrom('booking_changes')
    .selectAll()
    .where('booking_id', '=', bookingId)
    .where('field', '=', field)
    .orderBy('id')
    .execute();
}
