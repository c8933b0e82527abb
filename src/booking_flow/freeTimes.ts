// What the time screen shows of the busy times of the chosen day, and which starts it suggests.
import type { BusyTimesRequest } from '../../booking-service/src/contract';
import {
  BookingAvailability,
  localDateTime,
  type LocalDate,
  utcIsoString,
} from '../booking/BookingAvailability';
import { isWireMap } from '../booking/bookingReader';
import { type Instant, MICROS_PER_MILLI, MICROS_PER_MINUTE, utcMillis, utcReading } from '../booking/instant';
import { sessionEnd } from '../booking/sessionLabels';
import type { Clock } from '../platform/types';
import { startOfDate } from './timeChoice';

/** From its start, which it holds, to its end, which it does not. */
export interface Interval {
  readonly start: Instant;
  readonly end: Instant;
}

/** The day's busy times as the booking service reports them. */
export interface DayBusyTimes {
  /** Taken by bookings and the consultant's own appointments. */
  readonly booked: readonly Interval[];
  /** Outside the consultant's working hours. */
  readonly closed: readonly Interval[];
}

export const OVERLAP_MESSAGE = 'That time overlaps another booking. Choose another time.';
export const CLOSED_MESSAGE = 'That time is outside our consultation hours. Choose another time.';

/** How many free starts the screen suggests at most. */
export const SUGGESTED_STARTS = 6;
// Suggestions fall on the hour and half hour, and where a busy time ends.
const SUGGESTION_MINUTES = [0, 30];
const GRID_MICROS = 15 * MICROS_PER_MINUTE;

function nextDate({ year, month, day }: LocalDate): LocalDate {
  const { year: y, month: m, day: d } = utcReading(utcMillis(year, month, day + 1) * MICROS_PER_MILLI);
  return { year: y, month: m, day: d };
}

/** The chosen day in the device's zone: from the midnight that begins it to the one that ends it. */
export function dayRange(date: LocalDate, clock: Clock): Interval {
  return { start: startOfDate(date, clock), end: startOfDate(nextDate(date), clock) };
}

export function busyTimesRequest(range: Interval): BusyTimesRequest {
  return { fromUtc: utcIsoString(range.start), toUtc: utcIsoString(range.end) };
}

const UTC_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

function interval(value: unknown): Interval | null {
  if (!isWireMap(value)) return null;
  const { startsAtUtc, endsAtUtc } = value;
  if (typeof startsAtUtc !== 'string' || typeof endsAtUtc !== 'string') return null;
  if (!UTC_TIME.test(startsAtUtc) || !UTC_TIME.test(endsAtUtc)) return null;
  const [start, end] = [Date.parse(startsAtUtc) * MICROS_PER_MILLI, Date.parse(endsAtUtc) * MICROS_PER_MILLI];
  return Number.isFinite(start) && Number.isFinite(end) && end > start ? { start, end } : null;
}

function intervals(value: unknown): Interval[] | null {
  if (!Array.isArray(value)) return null;
  const read = value.map(interval);
  return read.every((i): i is Interval => i !== null) ? [...read].sort((a, b) => a.start - b.start) : null;
}

/** The reply read as the day's busy times, or null when it cannot be trusted as a whole. */
export function readBusyTimes(data: unknown): DayBusyTimes | null {
  if (!isWireMap(data)) return null;
  const booked = intervals(data.booked);
  const closed = intervals(data.closed);
  return booked && closed ? { booked, closed } : null;
}

const overlaps = (a: Interval, b: Interval) => a.start < b.end && b.start < a.end;

/** Why a session starting then may not be booked, or null when the busy times allow it. */
export function busyRefusal(start: Instant, durationMinutes: number, busy: DayBusyTimes): string | null {
  const session = { start, end: sessionEnd(start, durationMinutes) };
  if (busy.closed.some((i) => overlaps(i, session))) return CLOSED_MESSAGE;
  if (busy.booked.some((i) => overlaps(i, session))) return OVERLAP_MESSAGE;
  return null;
}

/**
 * The first starts from `from` on, within the day, for a session of this length that lie inside
 * the booking window, overlap no busy time and end within the day, each with a different
 * wall-clock time; the day's first ones when none is left after `from`.
 */
export function freeStarts(
  busy: DayBusyTimes,
  day: Interval,
  durationMinutes: number,
  clock: Clock,
  from: Instant = day.start,
  count = SUGGESTED_STARTS,
): Instant[] {
  const after = startsFrom(busy, day, durationMinutes, clock, Math.max(from, day.start), count);
  return after.length > 0 || from <= day.start
    ? after
    : startsFrom(busy, day, durationMinutes, clock, day.start, count);
}

function startsFrom(
  busy: DayBusyTimes,
  day: Interval,
  durationMinutes: number,
  clock: Clock,
  from: Instant,
  count: number,
): Instant[] {
  const candidates: Instant[] = [];
  for (let at = Math.ceil(from / GRID_MICROS) * GRID_MICROS; at < day.end; at += GRID_MICROS) {
    if (SUGGESTION_MINUTES.includes(localDateTime(at, clock).minute)) candidates.push(at);
  }
  for (const { end } of [...busy.booked, ...busy.closed])
    if (end >= from && end < day.end) candidates.push(end);

  const labels = new Set<string>();
  const starts: Instant[] = [];
  for (const start of [...new Set(candidates)].sort((a, b) => a - b)) {
    if (starts.length === count) break;
    if (sessionEnd(start, durationMinutes) > day.end) continue;
    if (BookingAvailability.appointmentError(start, clock) !== null) continue;
    if (busyRefusal(start, durationMinutes, busy) !== null) continue;
    const label = BookingAvailability.timeLabel(start, clock);
    if (labels.has(label)) continue;
    labels.add(label);
    starts.push(start);
  }
  return starts;
}

/** "Already booked: 14:00–15:00" and "Outside consultation hours: 00:00–10:00", in the day's order. */
export function busyLines(busy: DayBusyTimes, clock: Clock): string[] {
  const line = (title: string, { start, end }: Interval) => ({
    start,
    text: `${title}: ${BookingAvailability.timeLabel(start, clock)}\u2013${BookingAvailability.timeLabel(end, clock)}`,
  });
  return [
    ...busy.closed.map((i) => line('Outside consultation hours', i)),
    ...busy.booked.map((i) => line('Already booked', i)),
  ]
    .sort((a, b) => a.start - b.start)
    .map(({ text }) => text);
}
