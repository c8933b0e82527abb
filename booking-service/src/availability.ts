// What cannot be booked: the active bookings with their breaks, the time outside the working
// hours, the days off and the minimum notice, and the business calendar's own busy times. The time screen is shown these, and createBooking refuses a
// booking that overlaps them, by the same rules.
import { HttpsError } from 'firebase-functions/v2/https';

import { CalendarReauthRequired } from './calendar';
import type { ServiceContext } from './context';
import { type BusyTimes, CALENDAR_STATUS, type WorkingHoursSetting } from './contract';
import { loseConnection } from './lifecycle/calendar';
import { clockOf } from './lifecycle/messages';
import { decide } from './lifecycle/work';
import { logError } from './log';
import {
  clipped,
  closedSpans,
  merged,
  ruleClosedSpans,
  type Span,
  timeSpan,
  widened,
  without,
} from './spans';
import { type Author, bookingById, heldSpans } from './store/bookings';
import { connectionState } from './store/calendar';
import {
  bookingRules,
  saveBookingRules,
  saveWorkingHours as storeWorkingHours,
  takeCall,
  workingHours,
} from './store/hours';
import type { BookingRow } from './store/schema';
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

/**
 * The busy times of a range of at most two days, without anything about whose they are: the
 * bookings with the break kept after each (and before, since a new session needs its own), and
 * the business calendar's events; closed, the time outside the working hours, the days off and
 * what is sooner than the minimum notice. When a booking is being moved (the caller's own, or
 * any for the owner), its own time is not busy.
 */
export async function busyTimes(ctx: ServiceContext, caller: Author, data: unknown): Promise<BusyTimes> {
  const parsed = parseBusyRange(data);
  if (!parsed.ok) throw new HttpsError('invalid-argument', parsed.problem);
  const range = parsed.span;
  const now = Date.now();
  const { hours, rules, booked, allowed, moving } = await ctx.store.transaction(async (tx) => {
    const allowed = await takeCall(
      tx,
      caller.uid,
      'getBusyTimes',
      BUSY_TIMES_LIMIT,
      BUSY_TIMES_WINDOW_MS,
      now,
    );
    const rules = await bookingRules(tx);
    let moving: BookingRow | undefined;
    if (parsed.movingBookingId !== null) {
      moving = await bookingById(tx, parsed.movingBookingId, clockOf(ctx, now));
      if (!moving || (caller.role === 'customer' && moving.user_id !== caller.uid)) moving = undefined;
    }
    const widenBy = rules.breakMinutes;
    const held = await heldSpans(tx, widened(range, widenBy), moving?.id);
    return {
      allowed,
      rules,
      moving,
      hours: await workingHours(tx),
      booked: held.map((span) => widened(span, widenBy)),
    };
  });
  if (!allowed) throw new HttpsError('resource-exhausted', 'Too many busy-time requests; try again shortly.');
  if (parsed.movingBookingId !== null && moving === undefined) {
    throw new HttpsError('not-found', 'No booking has this reference.');
  }
  const closed = merged([...closedSpans(hours, range), ...ruleClosedSpans(rules, range, now)]);
  // The moved booking's own event keeps its old time busy in the calendar until it follows.
  const own = moving ? [{ startMs: moving.starts_at_ms, endMs: moving.ends_at_ms }] : [];
  const calendar = without(merged(await calendarSpans(ctx, range)), own);
  const taken = merged(clipped([...booked, ...calendar], range));
  return { booked: without(taken, closed).map(timeSpan), closed: closed.map(timeSpan) };
}

export async function readWorkingHours(ctx: ServiceContext): Promise<WorkingHoursSetting> {
  const { db } = ctx.store;
  return { workingHours: await workingHours(db), ...(await bookingRules(db)) };
}

/**
 * Sets the working hours, or clears them with null (any time may then be booked), and the rules
 * the request names; the others stay.
 */
export async function saveWorkingHours(ctx: ServiceContext, data: unknown): Promise<WorkingHoursSetting> {
  const parsed = parseWorkingHoursSetting(data);
  if (!parsed.ok) throw new HttpsError('invalid-argument', parsed.problem);
  const { workingHours: hours, ...rules } = parsed.setting;
  await ctx.store.transaction(async (tx) => {
    const now = Date.now();
    await storeWorkingHours(tx, hours, now);
    if (Object.keys(rules).length > 0)
      await saveBookingRules(tx, { ...(await bookingRules(tx)), ...rules }, now);
  });
  return readWorkingHours(ctx);
}
