// What cannot be booked: the active bookings, the time outside the working hours, and the
// business calendar's own busy times. The time screen is shown these, and createBooking refuses a
// booking that overlaps them, by the same rules.
import { HttpsError } from 'firebase-functions/v2/https';

import { takeCall } from './callBudget';
import { CalendarReauthRequired } from './calendar';
import { loseConnection } from './confirmation';
import { connectionStatus } from './connectionStatus';
import type { Caller, ServiceContext } from './context';
import {
  type BusyTimes,
  INACTIVE_STATUSES,
  type Weekday,
  type WorkingHours,
  type WorkingHoursSetting,
} from './contract';
import { logError } from './log';
import {
  clipped,
  closedSpans,
  merged,
  OVERLAPS_SPAN,
  overlapParams,
  type Span,
  timeSpan,
  without,
} from './spans';
import type { Queryable } from './store';
import { parseBusyRange, parseWorkingHoursSetting } from './validation';

/** The bookings that hold their time, as a condition on the bookings table. */
export const HOLDS_ITS_TIME = `status NOT IN (${INACTIVE_STATUSES.map((s) => `'${s}'`).join(', ')})`;

export const OVERLAPS = 'That time overlaps another booking.';
export const OUTSIDE_HOURS = 'That time is outside the working hours.';

/** Calls of getBusyTimes one account may make per window. */
export const BUSY_TIMES_LIMIT = 60;
export const BUSY_TIMES_WINDOW_MS = 10 * 60 * 1000;

/** The spans of the bookings that hold their time and overlap the range. */
export async function bookedSpans(db: Queryable, range: Span): Promise<Span[]> {
  const rows = await db.all<{ starts_at_ms: number; ends_at_ms: number }>(
    `SELECT starts_at_ms, ends_at_ms FROM bookings
     WHERE ${OVERLAPS_SPAN} AND ${HOLDS_ITS_TIME}`,
    overlapParams(range),
  );
  return rows.map((row) => ({ startMs: row.starts_at_ms, endMs: row.ends_at_ms }));
}

export async function workingHours(db: Queryable): Promise<WorkingHours | null> {
  const row = await db.get<{ days: string; opens_at_minute: number; closes_at_minute: number }>(
    'SELECT days, opens_at_minute, closes_at_minute FROM working_hours WHERE id = 1',
  );
  if (!row) return null;
  return {
    days: row.days.split(',').map(Number) as Weekday[],
    opensAtMinute: row.opens_at_minute,
    closesAtMinute: row.closes_at_minute,
  };
}

/**
 * The business calendar's busy times within the range: none while it is not connected or when it
 * does not answer, so that a calendar outage never stops bookings. A grant the calendar refuses
 * marks the connection for a new approval, as a failed event does.
 */
export async function calendarSpans(ctx: ServiceContext, range: Span): Promise<Span[]> {
  const { status, credentials } = await connectionStatus(ctx.db);
  if (status !== 'connected' || credentials === null) return [];
  try {
    return await ctx.calendar.busyTimes(credentials, range);
  } catch (error) {
    logError('Calendar busy times not read', error);
    if (error instanceof CalendarReauthRequired) {
      await ctx.db.transaction((tx) => loseConnection(ctx, tx, credentials, error.message, Date.now()));
    }
    return [];
  }
}

/** The busy times of a range of at most two days, without anything about whose they are. */
export async function busyTimes(ctx: ServiceContext, caller: Caller, data: unknown): Promise<BusyTimes> {
  const parsed = parseBusyRange(data);
  if (!parsed.ok) throw new HttpsError('invalid-argument', parsed.problem);
  const range = parsed.span;
  const { hours, booked, allowed } = await ctx.db.transaction(async (tx) => ({
    allowed: await takeCall(
      tx,
      caller.uid,
      'getBusyTimes',
      BUSY_TIMES_LIMIT,
      BUSY_TIMES_WINDOW_MS,
      Date.now(),
    ),
    hours: await workingHours(tx),
    booked: await bookedSpans(tx, range),
  }));
  if (!allowed) throw new HttpsError('resource-exhausted', 'Too many busy-time requests; try again shortly.');
  const closed = closedSpans(hours, range);
  const taken = merged(clipped([...booked, ...(await calendarSpans(ctx, range))], range));
  return { booked: without(taken, closed).map(timeSpan), closed: closed.map(timeSpan) };
}

/**
 * Why a new booking of the span may not be made within the transaction, or null when it may. The
 * overlap with other bookings is left to the database's own rule when the settings say so.
 */
export async function bookingRefusal(
  ctx: ServiceContext,
  tx: Queryable,
  span: Span,
): Promise<HttpsError | null> {
  if (closedSpans(await workingHours(tx), span).length > 0)
    return new HttpsError('out-of-range', OUTSIDE_HOURS);
  if (!ctx.settings.skipOverlapCheck && (await bookedSpans(tx, span)).length > 0) {
    return new HttpsError('already-exists', OVERLAPS);
  }
  return null;
}

export async function readWorkingHours(ctx: ServiceContext): Promise<WorkingHoursSetting> {
  return { workingHours: await workingHours(ctx.db) };
}

/** Sets the working hours, or clears them with null (any time may then be booked). */
export async function saveWorkingHours(ctx: ServiceContext, data: unknown): Promise<WorkingHoursSetting> {
  const parsed = parseWorkingHoursSetting(data);
  if (!parsed.ok) throw new HttpsError('invalid-argument', parsed.problem);
  const hours = parsed.setting.workingHours;
  if (hours === null) {
    await ctx.db.run('DELETE FROM working_hours WHERE id = 1');
  } else {
    await ctx.db.run(
      `INSERT INTO working_hours (id, days, opens_at_minute, closes_at_minute, updated_at_ms) VALUES (1, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET days = excluded.days, opens_at_minute = excluded.opens_at_minute,
         closes_at_minute = excluded.closes_at_minute, updated_at_ms = excluded.updated_at_ms`,
      [hours.days.join(','), hours.opensAtMinute, hours.closesAtMinute, Date.now()],
    );
  }
  return readWorkingHours(ctx);
}
