// The end of a session and its time for the consultant in India, shown beside the customer's own.
import { INDIA_ZONE_NAME, indiaWallClock } from '../../booking-service/src/contract';
import { deviceClock } from '../platform/clock';
import type { Clock } from '../platform/types';
import { BookingAvailability } from './BookingAvailability';
import { type Instant, MICROS_PER_MINUTE, millisFromInstant } from './instant';
import { pad2 } from './timeText';
import { localDateTime } from './zoneRules';

const sameDay = (a: { year: number; month: number; day: number }, b: typeof a) =>
  a.year === b.year && a.month === b.month && a.day === b.day;

export function sessionEnd(start: Instant, durationMinutes: number): Instant {
  return start + durationMinutes * MICROS_PER_MINUTE;
}

/** "Ends at 15:30", in the device's zone; with the date when the session ends on another day. */
export function endTimeLabel(start: Instant, durationMinutes: number, clock: Clock = deviceClock): string {
  const end = sessionEnd(start, durationMinutes);
  const time = BookingAvailability.timeLabel(end, clock);
  const [from, to] = [localDateTime(start, clock), localDateTime(end, clock)];
  return sameDay(from, to) ? `Ends at ${time}` : `Ends at ${time} on ${BookingAvailability.dateLabel(to)}`;
}

/** "India time: 26 December 2026, 19:30–20:00 IST". */
export function indiaTimeLabel(start: Instant, durationMinutes: number): string {
  const from = indiaWallClock(millisFromInstant(start));
  const to = indiaWallClock(millisFromInstant(sessionEnd(start, durationMinutes)));
  const clock = (reading: typeof from) => `${pad2(reading.hour)}:${pad2(reading.minute)}`;
  const fromDate = BookingAvailability.dateLabel(from);
  if (sameDay(from, to))
    return `India time: ${fromDate}, ${clock(from)}\u2013${clock(to)} ${INDIA_ZONE_NAME}`;
  return `India time: ${fromDate}, ${clock(from)} \u2013 ${BookingAvailability.dateLabel(to)}, ${clock(to)} ${INDIA_ZONE_NAME}`;
}
