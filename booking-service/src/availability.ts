// What cannot be booked: the active bookings, the time outside the working hours, and the
// business calendar's own busy times. The time screen is shown these, and createBooking refuses a
// booking that overlaps them, by the same rules.
import { HttpsError } from 'firebase-functions/v2/https';

import { CalendarReauthRequired } from './calendar';
import type { Caller, ServiceContext } from './context';
import { type BusyTimes, CALENDAR_STATUS, type WorkingHoursSetting } from './contract';
import { loseConnection } from './lifecycle/calendar';
import { decide } from './lifecycle/work';
import { logError } from './log';
import { clipped, closedSpans, merged, type Span, timeSpan, without } from './spans';
import { heldSpans } from './store/bookings';
import { connectionState } from './store/calendar';
import { saveWorkingHours as storeWorkingHours, takeCall, workingHours } from './store/hours';
import { parseBusyRange, parseWorkingHoursSetting } from './validation';

/** Calls of getBusyTimes one account may make per window. */
export const BUSY_TIMES_LIMIT = 60;
export const BUSY_TIMES_WINDOW_MS = 10 * 60 * 1000;

/**
 * The business calendar's busy times within the range: none while it is not connected or when it
 * does not answer, so that a calendar outage never stops bookings. A grant the calendar refuses
 * marks the connection for a new approval, as a failed event does.
 */
export async function calendarSpans(ctx: ServiceContext, range: Span): Promise<Span[]> {
  const { status, credentials } = await connectionState(ctx.store.db);
  if (status !== CALENDAR_STATUS.connected || credentials === null) return [];
  try {
    return await ctx.calendar.busyTimes(credentials, range);
  } catch (error) {
    logError('Calendar busy times not read', error);
    if (error instanceof CalendarReauthRequired) {
      await decide(ctx, (tx, later) =>
        loseConnection(ctx, tx, later, credentials, error.message, Date.now()),
      );
    }
    return [];
  }
}

/** The busy times of a range of at most two days, without anything about whose they are. */
export async function busyTimes(ctx: ServiceContext, caller: Caller, data: unknown): Promise<BusyTimes> {
  const parsed = parseBusyRange(data);
  if (!parsed.ok) throw new HttpsError('invalid-argument', parsed.problem);
  const range = parsed.span;
  const { hours, booked, allowed } = await ctx.store.transaction(async (tx) => ({
    allowed: await takeCall(
      tx,
      caller.uid,
      'getBusyTimes',
      BUSY_TIMES_LIMIT,
      BUSY_TIMES_WINDOW_MS,
      Date.now(),
    ),
    hours: await workingHours(tx),
    booked: await heldSpans(tx, range),
  }));
  if (!allowed) throw new HttpsError('resource-exhausted', 'Too many busy-time requests; try again shortly.');
  const closed = closedSpans(hours, range);
  const taken = merged(clipped([...booked, ...(await calendarSpans(ctx, range))], range));
  return { booked: without(taken, closed).map(timeSpan), closed: closed.map(timeSpan) };
}

export async function readWorkingHours(ctx: ServiceContext): Promise<WorkingHoursSetting> {
  return { workingHours: await workingHours(ctx.store.db) };
}

/** Sets the working hours, or clears them with null (any time may then be booked). */
export async function saveWorkingHours(ctx: ServiceContext, data: unknown): Promise<WorkingHoursSetting> {
  const parsed = parseWorkingHoursSetting(data);
  if (!parsed.ok) throw new HttpsError('invalid-argument', parsed.problem);
  await storeWorkingHours(ctx.store.db, parsed.setting.workingHours, Date.now());
  return readWorkingHours(ctx);
}
