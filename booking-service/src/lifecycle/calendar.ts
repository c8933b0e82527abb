// A booking's calendar work: its event made (once, by its request id) and the booking confirmed
// with its message, or, once cancelled, its event removed. A grant the calendar refuses marks the
// connection for a new approval; any other failure is tried again by the calendar queue.
import { createHash } from 'node:crypto';

import { CalendarReauthRequired, type CreatedEvent } from '../calendar';
import type { ServiceContext } from '../context';
import { BOOKING_STATUS, CALENDAR_STATUS, NOTIFICATION_STATUS } from '../contract';
import { logError } from '../log';
import { mailbox } from '../mailbox';
import {
  calendarReauthNotice,
  confirmationEmail,
  consultationLabel,
  deliveryReviewNotice,
} from '../messages';
import * as bookings from '../store/bookings';
import { connectionState, markReauthRequired } from '../store/calendar';
import type { Tx } from '../store/open';
import type { BookingRow } from '../store/schema';
import { clockOf, ownerOf, sendLater } from './messages';
import { planReminders } from './reminders';
import { isWaiting } from './rules';
import { decide, dispatch, expectedRetryAt, type Later, retryPolicy, type Task } from './work';

/** The calendar request id of a booking: the same on every attempt, so a retry finds the first event. */
export function calendarRequestId(bookingId: string): string {
  // Hex digits suit Google Calendar's event ids (lower-case base32hex, 5 to 1024 characters).
  return createHash('sha256').update(`solvane-booking:${bookingId}`).digest('hex');
}

/** The task that does a booking's calendar work, named by what asked for it. */
export function calendarTask(bookingId: string, reason: string, notBeforeMs?: number): Task {
  return {
    queue: 'calendar',
    subject: bookingId,
    name: `${bookingId}-calendar-${reason}`,
    ...(notBeforeMs !== undefined ? { notBeforeMs } : {}),
  };
}

/** Marks the calendar as needing a new approval and tells the owner, once per loss. */
export async function loseConnection(
  ctx: ServiceContext,
  tx: Tx,
  later: Later,
  credentials: string,
  problem: string,
  now: number,
): Promise<void> {
  if (await markReauthRequired(tx, credentials, problem, now)) {
    await sendLater(tx, later, calendarReauthNotice(problem, ownerOf(ctx), now), now);
  }
}

/**
 * What became of a claimed booking's calendar step: done (the booking is confirmed), withdrawn
 * (it was cancelled meanwhile, and its event is removed), waiting for the calendar to be
 * connected, or to be tried again.
 */
export type StepOutcome = 'done' | 'withdrawn' | 'waiting' | 'retry';

/**
 * Confirms a claimed booking that has its event, and records its messages (the confirmation, and
 * the reminders to come), in one transaction. `row` is the booking as its event was made: one
 * moved meanwhile is confirmed at its new time, and its event follows.
 */
async function confirmWithEvent(
  ctx: ServiceContext,
  row: BookingRow,
  event: CreatedEvent,
): Promise<StepOutcome> {
  return decide(ctx, async (tx, later) => {
    const now = Date.now();
    const mailable = mailbox(row.client_email) !== null;
    const notification = mailable ? NOTIFICATION_STATUS.queued : NOTIFICATION_STATUS.manualReview;
    const made = { ...event, startsAtMs: row.starts_at_ms };
    if (!(await bookings.confirmBooking(tx, row.id, made, notification, now))) {
      // Cancelled meanwhile: its removal may have run before the event existed, and runs again.
      return (await bookings.noteEventOfCancelled(tx, row.id, event.eventId, now)) ? 'withdrawn' : 'waiting';
    }
    const confirmed = (await bookings.bookingById(tx, row.id, clockOf(ctx, now)))!;
    if (confirmed.starts_at_ms !== row.starts_at_ms) {
      later.enqueue(calendarTask(row.id, `move-${confirmed.calendar_sequence}`));
    }
    const message = confirmationEmail(confirmed, event.meetUrl, ctx.settings.mail.from, now);
    if (message) {
      await sendLater(tx, later, message, now);
      await planReminders(ctx, tx, later, confirmed, now);
      return 'done';
    }
    // No message can go to this address: the owner takes the booking's news over.
    const notice = deliveryReviewNotice(
      confirmed,
      'confirmation',
      'The booking address cannot receive e-mail.',
      ownerOf(ctx),
      now,
    );
    await sendLater(tx, later, notice, now);
    return 'done';
  });
}

/**
 * The calendar step of a claimed booking: creates its event, then confirms the booking and records
 * its message. "retry" after a passing failure (the booking waits, due again when the calendar
 * queue will try it); "waiting" while the calendar must be connected (again). A crash leaves the
 * claim to lapse and be retried.
 */
export async function confirmClaimed(
  ctx: ServiceContext,
  id: string,
  claimedAt: number,
): Promise<StepOutcome> {
  const { db } = ctx.store;
  const row = await bookings.bookingById(db, id, clockOf(ctx));
  const connection = await connectionState(db);
  if (!row) return 'waiting';
  if (connection.status !== CALENDAR_STATUS.connected || connection.credentials === null) {
    await ctx.store.transaction((tx) => bookings.releaseClaim(tx, id, claimedAt, null, Date.now()));
    return 'waiting';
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
    const reauth = error instanceof CalendarReauthRequired;
    await decide(ctx, async (tx, later) => {
      const now = Date.now();
      if (reauth) {
        await loseConnection(ctx, tx, later, credentials, error.message, now);
        await bookings.releaseClaim(tx, id, claimedAt, null, now);
      } else {
        const retryAt = expectedRetryAt(
          retryPolicy('calendar', ctx.settings),
          row.calendar_attempts + 1,
          now,
        );
        await bookings.releaseClaim(tx, id, claimedAt, retryAt, now);
      }
    });
    return reauth ? 'waiting' : 'retry';
  }
  let outcome: StepOutcome;
  try {
    outcome = await confirmWithEvent(ctx, row, event);
  } catch (error) {
    // The event exists: the claim lapses, and a retry finds the event again by its request id.
    logError('Booking not confirmed after its event was made', error, { bookingId: id });
    return 'retry';
  }
  if (outcome === 'withdrawn') await removeEvent(ctx, id);
  return outcome;
}

/**
 * Removes the calendar event of a cancelled booking, by the request id it was made with (so also
 * an event whose making was cut off). While the calendar is not connected the removal waits for
 * the next approval; a grant the calendar refuses marks the connection for one.
 */
export async function removeEvent(ctx: ServiceContext, id: string): Promise<'done' | 'retry'> {
  const { db } = ctx.store;
  const connection = await connectionState(db);
  if (connection.status !== CALENDAR_STATUS.connected || connection.credentials === null) return 'done';
  const { credentials } = connection;
  try {
    await ctx.calendar.deleteEvent(credentials, calendarRequestId(id));
  } catch (error) {
    logError('Calendar event not removed', error, { bookingId: id });
    return decide(ctx, async (tx, later) => {
      const now = Date.now();
      if (error instanceof CalendarReauthRequired) {
        await loseConnection(ctx, tx, later, credentials, error.message, now);
        return 'done' as const;
      }
      const row = await bookings.bookingById(tx, id, clockOf(ctx, now));
      const retryAt = expectedRetryAt(
        retryPolicy('calendar', ctx.settings),
        (row?.calendar_attempts ?? 0) + 1,
        now,
      );
      await bookings.noteRemovalFailed(tx, id, retryAt, now);
      return 'retry' as const;
    });
  }
  await ctx.store.transaction((tx) => bookings.markEventRemoved(tx, id, Date.now()));
  return 'done';
}

/**
 * Moves the calendar event of a confirmed booking that moved to where the booking now starts.
 * While the calendar is not connected the move waits for the next approval; a grant the calendar
 * refuses marks the connection for one.
 */
export async function moveEvent(ctx: ServiceContext, id: string): Promise<'done' | 'retry'> {
  const { db } = ctx.store;
  const connection = await connectionState(db);
  if (connection.status !== CALENDAR_STATUS.connected || connection.credentials === null) return 'done';
  const row = await bookings.bookingById(db, id, clockOf(ctx));
  if (!row || !eventMoveDue(row)) return 'done';
  const { credentials } = connection;
  const span = { startMs: row.starts_at_ms, endMs: row.ends_at_ms };
  try {
    await ctx.calendar.moveEvent(credentials, calendarRequestId(id), span);
  } catch (error) {
    logError('Calendar event not moved', error, { bookingId: id });
    return decide(ctx, async (tx, later) => {
      const now = Date.now();
      if (error instanceof CalendarReauthRequired) {
        await loseConnection(ctx, tx, later, credentials, error.message, now);
        return 'done' as const;
      }
      const retryAt = expectedRetryAt(retryPolicy('calendar', ctx.settings), row.calendar_attempts + 1, now);
      await bookings.noteEventMoveFailed(tx, id, retryAt, now);
      return 'retry' as const;
    });
  }
  // Moved on again meanwhile: that move's own step follows.
  await ctx.store.transaction((tx) => bookings.markEventMoved(tx, id, span.startMs, Date.now()));
  return 'done';
}

/** A confirmed booking whose event stands at another time than the booking. */
export function eventMoveDue(row: BookingRow): boolean {
  return (
    row.status === BOOKING_STATUS.confirmed &&
    row.event_starts_at_ms !== null &&
    row.event_starts_at_ms !== row.starts_at_ms
  );
}

/**
 * The calendar queue's task: does what the booking's calendar needs now. "retry" when that could
 * not be done yet and the queue should try again: a passing failure, or a step another call is
 * making right now (which may never finish).
 */
export async function syncCalendar(ctx: ServiceContext, id: string): Promise<'done' | 'retry'> {
  const at = clockOf(ctx);
  const row = await bookings.bookingById(ctx.store.db, id, at);
  if (!row) return 'done';
  if (row.status === BOOKING_STATUS.cancelled) {
    return row.event_removed_at_ms === null ? removeEvent(ctx, id) : 'done';
  }
  if (eventMoveDue(row)) return moveEvent(ctx, id);
  if (!isWaiting(row.status)) return 'done';
  const connection = await connectionState(ctx.store.db);
  if (connection.status !== CALENDAR_STATUS.connected) return 'done';
  const claimedAt = await ctx.store.transaction((tx) => bookings.claimBooking(tx, id, clockOf(ctx)));
  if (claimedAt === null) {
    // Held by a step under way: retried, so that the queue takes over should that step never end.
    return row.status === BOOKING_STATUS.processing ? 'retry' : 'done';
  }
  return (await confirmClaimed(ctx, id, claimedAt)) === 'retry' ? 'retry' : 'done';
}

/**
 * Waits for a calendar step of a call that answers a person for at most `waitMs`. A step that is
 * late is left running and handed to the calendar queue too (not before `lateNotBefore`), which
 * takes over should it never end; a passing failure goes to the queue as well.
 */
async function within(
  ctx: ServiceContext,
  id: string,
  step: Promise<string>,
  waitMs: number,
  lateNotBefore?: number,
): Promise<void> {
  const settled = step.then(
    async (outcome) => {
      if (outcome !== 'retry') return;
      const row = await bookings.bookingById(ctx.store.db, id, clockOf(ctx));
      // Named by the failure's record, so that the next one is a task of its own.
      await dispatch(ctx, [
        calendarTask(id, `retry-${row?.updated_at_ms ?? Date.now()}`, row?.next_attempt_at_ms ?? undefined),
      ]);
    },
    (error: unknown) => logError('Calendar step failed', error, { bookingId: id }),
  );
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), waitMs);
  });
  const first = await Promise.race([settled.then(() => 'done' as const), late]);
  clearTimeout(timer);
  if (first === 'late') await dispatch(ctx, [calendarTask(id, `late-${Date.now()}`, lateNotBefore)]);
}

/** The calendar step of a booking claimed for a call that waits for it, so that its answer has the meeting link. */
export function confirmWithin(
  ctx: ServiceContext,
  id: string,
  claimedAt: number,
  waitMs: number,
): Promise<void> {
  // The queue takes the step over once this call's claim has lapsed.
  const lapse = claimedAt + ctx.settings.confirmationLeaseMs;
  return within(ctx, id, confirmClaimed(ctx, id, claimedAt), waitMs, lapse);
}

/** A cancelled booking's event removed for a call that waits for it, so that its time is free in the calendar too. */
export function removeWithin(ctx: ServiceContext, id: string, waitMs: number): Promise<void> {
  return within(ctx, id, removeEvent(ctx, id), waitMs);
}

/** A moved booking's event moved for a call that waits for it, so that its old time is free in the calendar too. */
export function moveWithin(ctx: ServiceContext, id: string, waitMs: number): Promise<void> {
  return within(ctx, id, moveEvent(ctx, id), waitMs);
}

/**
 * Confirms every booking that waits for the calendar and starts later, one after another, as a new
 * approval does; the events of cancelled bookings that waited for it are removed by their queue.
 * Returns how many were confirmed.
 */
export async function confirmWaiting(ctx: ServiceContext): Promise<number> {
  const at = clockOf(ctx);
  const claimed = await ctx.store.transaction(async (tx) => {
    const taken: { id: string; at: number }[] = [];
    for (const id of await bookings.claimableBookings(tx, at, 200)) {
      const claimedAt = await bookings.claimBooking(tx, id, at);
      if (claimedAt !== null) taken.push({ id, at: claimedAt });
    }
    return taken;
  });
  let confirmed = 0;
  for (const { id, at: claimedAt } of claimed) {
    const outcome = await confirmClaimed(ctx, id, claimedAt);
    if (outcome === 'done') confirmed += 1;
    if (outcome === 'retry') await dispatch(ctx, [calendarTask(id, `approval-${at.now}`)]);
  }
  const removals = await bookings.overdueCalendarWork(ctx.store.db, at, at.now, 200);
  await dispatch(
    ctx,
    removals.map((id) => calendarTask(id, `approval-${at.now}`)),
  );
  return confirmed;
}
