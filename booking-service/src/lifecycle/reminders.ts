// A confirmed session's reminders: recorded with the time they are due when the booking is
// confirmed or moved, withdrawn when it is cancelled or moved away, and sent only while the
// booking still starts at the time they are about. A reminder goes to its queue with its schedule
// time at once when that lies within what the queue takes; the pass hands over any whose time has
// come that is still waiting (one due further ahead, or whose task ran early or was lost).
import type { ServiceContext } from '../context';
import { BOOKING_STATUS } from '../contract';
import { REMINDER_KINDS, type ReminderKind, reminderEmail } from '../messages';
import type { Tx } from '../store/open';
import * as outbox from '../store/outbox';
import type { BookingRow, OutboxRow } from '../store/schema';
import type { Clock } from './rules';
import { dispatch, type Later, type Task } from './work';

const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/** Cloud Tasks takes schedule times up to 30 days ahead; later reminders wait for the pass. */
export const SCHEDULE_AHEAD_MS = 25 * 24 * HOUR_MS;
/**
 * A reminder's task that runs this much before the reminder is due leaves it for the pass; the
 * pass hands over the reminders due within it.
 */
export const EARLY_TOLERANCE_MS = MINUTE_MS;

/** The task that delivers a reminder at its time; `why` tells apart who handed it over. */
function reminderTask(id: string, dueMs: number, why: 'at' | 'soon'): Task {
  return { queue: 'mail', subject: id, name: `${id}-mail-${why}-${dueMs}`, notBeforeMs: dueMs };
}

/** Each reminder that is on, with how many hours before the session it goes out. */
export function reminderLeads(ctx: ServiceContext): { kind: ReminderKind; hours: number }[] {
  const { first, second } = ctx.settings.reminderLeadHours;
  return [
    { kind: 'first-reminder' as const, hours: first },
    { kind: 'second-reminder' as const, hours: second },
  ].filter((lead) => lead.hours > 0);
}

/**
 * Records the reminders of a confirmed booking at its current time, each unless its time has
 * already come (a booking made or moved less than that far ahead gets no such reminder).
 */
export async function planReminders(
  ctx: ServiceContext,
  tx: Tx,
  later: Later,
  row: BookingRow,
  now: number,
): Promise<void> {
  if (row.status !== BOOKING_STATUS.confirmed) return;
  for (const { kind, hours } of reminderLeads(ctx)) {
    const dueMs = row.starts_at_ms - hours * HOUR_MS;
    if (dueMs <= now) continue;
    const message = reminderEmail(row, kind, hours, dueMs, ctx.settings.mail.from);
    if (message === null) continue;
    const id = await outbox.recordMessage(tx, message, now);
    if (id !== null && dueMs - now <= SCHEDULE_AHEAD_MS) later.enqueue(reminderTask(id, dueMs, 'at'));
  }
}

/** Withdraws the booking's reminders not yet sent: it was cancelled, or moved to another time. */
export async function withdrawReminders(tx: Tx, bookingId: string, at: Clock): Promise<void> {
  await outbox.withdrawUnsent(tx, bookingId, REMINDER_KINDS, at);
}

/**
 * For the pass: hands the waiting reminders whose time has come to their queue (a repeat is the
 * same task); the ones long overdue are the sweeper's, as every message's. Returns how many.
 */
export async function handOverReminders(ctx: ServiceContext, overdueBefore: number): Promise<number> {
  const now = Date.now();
  const due = await outbox.dueBetween(
    ctx.store.db,
    REMINDER_KINDS,
    overdueBefore,
    now + EARLY_TOLERANCE_MS,
    200,
  );
  await dispatch(
    ctx,
    due.map((row) => reminderTask(row.id, row.next_attempt_at_ms, 'soon')),
  );
  return due.length;
}

/**
 * Whether a reminder is to be sent now: "early" before its time (a task run early leaves it for
 * a later one), "withdraw" once the booking no longer starts at that time, is no longer
 * confirmed, or the session has begun.
 */
export function reminderState(
  message: Pick<OutboxRow, 'next_attempt_at_ms' | 'session_starts_at_ms'>,
  booking: Pick<BookingRow, 'status' | 'starts_at_ms'> | undefined,
  now: number,
): 'send' | 'early' | 'withdraw' {
  const startsAt = message.session_starts_at_ms;
  if (startsAt === null) return 'send';
  if (!booking || booking.status !== BOOKING_STATUS.confirmed || booking.starts_at_ms !== startsAt) {
    return 'withdraw';
  }
  if (now >= startsAt) return 'withdraw';
  return now < message.next_attempt_at_ms - EARLY_TOLERANCE_MS ? 'early' : 'send';
}
