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

/** How many free starts the screen suggests before the customer asks for all of them. */
export const SUGGESTED_STARTS = 6;
// Free starts fall on the hour and half hour, and where a busy time ends.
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
 * Every start on the day, earliest first, for a session of this length that lies inside the
 * booking window (so on today only those far enough ahead), overlaps no busy time and ends within
 * the day, each with a different wall-clock time.
 */
export function dayFreeStarts(
  busy: DayBusyTimes,
  day: Interval,
  durationMinutes: number,
  clock: Clock,
): Instant[] {
  const candidates: Instant[] = [];
  for (let at = Math.ceil(day.start / GRID_MICROS) * GRID_MICROS; at < day.end; at += GRID_MICROS) {
    if (SUGGESTION_MINUTES.includes(localDateTime(at, clock).minute)) candidates.push(at);
  }
  for (const { end } of [...busy.booked, ...busy.closed])
    if (end >= day.start && end < day.end) candidates.push(end);

  const labels = new Set<string>();
  const starts: Instant[] = [];
  for (const start of [...new Set(candidates)].sort((a, b) => a - b)) {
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

/**
 * A few of the starts, spread over the time they cover: the earliest, the latest, and between
 * them the first start at or after each of evenly spaced moments.
 */
export function spreadStarts(starts: readonly Instant[], count = SUGGESTED_STARTS): Instant[] {
  if (starts.length <= count) return [...starts];
  if (count <= 1) return starts.slice(0, count);
  const first = starts[0]!;
  const span = starts[starts.length - 1]! - first;
  const picked: Instant[] = [];
  let next = 0;
  for (let i = 0; i < count; i += 1) {
    const target = first + (span * i) / (count - 1);
    let at = next;
    while (at < starts.length && starts[at]! < target) at += 1;
    // Leave one start for each pick still to come.
    at = Math.min(at, starts.length - (count - i));
    picked.push(starts[at]!);
    next = at + 1;
  }
  return picked;
}

/** The open times of the day: what the working hours leave of it; none while no hours are set. */
export function openSpans(busy: DayBusyTimes, day: Interval): Interval[] | null {
  if (busy.closed.length === 0) return null;
  const open: Interval[] = [];
  let from = day.start;
  for (const closed of busy.closed) {
    if (closed.start > from) open.push({ start: from, end: Math.min(closed.start, day.end) });
    from = Math.max(from, closed.end);
  }
  if (from < day.end) open.push({ start: from, end: day.end });
  return open.filter((span) => span.end > span.start);
}

/**
 * "Consultation hours on this day: 10:30–19:30 your time", or that there are none; null while no
 * working hours are set.
 */
export function consultationHoursLine(busy: DayBusyTimes, day: Interval, clock: Clock): string | null {
  const open = openSpans(busy, day);
  if (open === null) return null;
  if (open.length === 0) return 'There are no consultation hours on this day.';
  const spans = open.map(
    ({ start, end }) =>
      `${BookingAvailability.timeLabel(start, clock)}\u2013${BookingAvailability.timeLabel(end, clock)}`,
  );
  return `Consultation hours on this day: ${spans.join(', ')} your time`;
}

/** "Already booked: 14:00–15:00", in the day's order. */
export function bookedLines(busy: DayBusyTimes, clock: Clock): string[] {
  return busy.booked.map(
    ({ start, end }) =>
      `Already booked: ${BookingAvailability.timeLabel(start, clock)}\u2013${BookingAvailability.timeLabel(end, clock)}`,
  );
}
