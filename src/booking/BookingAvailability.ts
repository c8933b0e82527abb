import { BOOKING_WINDOW } from '../../booking-service/src/contract';
import { deviceClock } from '../platform/clock';
import type { Clock } from '../platform/types';
import {
  type Instant,
  type LocalDate,
  type LocalReading,
  MICROS_PER_MILLI,
  MICROS_PER_SECOND,
  utcMillis,
  utcReading,
} from './instant';
import { pad2 } from './timeText';
import { localDateTime, localReading, offsetSecondsAt } from './zoneRules';

export type { Instant, LocalDate, LocalDateTime, LocalReading } from './instant';
export { dateFromInstant, instantFromDate, millisFromInstant } from './instant';
export { utcIsoString } from './timeText';
export { localDateTime, localReading, timeZoneName, utcOffsetMinutes } from './zoneRules';

export const MINIMUM_LEAD_MICROS = BOOKING_WINDOW.minimumLeadSeconds * MICROS_PER_SECOND;
export const BOOKING_HORIZON_MICROS = BOOKING_WINDOW.horizonSeconds * MICROS_PER_SECOND;

export const TOO_SOON_MESSAGE = 'Choose a time at least 10 minutes from now.';
export const TOO_FAR_MESSAGE = 'Choose an appointment within the next 60 days.';

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

// Every UTC offset from -14:00 to +14:00 is one of these many whole minutes away from the wall-clock
// reading taken as UTC.
const PROBE_MINUTES = 840;
const MILLIS_PER_MINUTE = 60_000;

function isUtcReading(
  millis: number,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
) {
  const date = new Date(millis);
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() + 1 === month &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute
  );
}

function localDateOf(instant: Instant, clock: Clock): LocalDate {
  const { year, month, day } = localDateTime(instant, clock);
  return { year, month, day };
}

/** "+05:45", "-03:30", "+00:00" for a magnitude in whole minutes and the sign to show. */
function offsetText(negative: boolean, minutes: number): string {
  const magnitude = Math.abs(minutes);
  return `${negative ? '-' : '+'}${pad2(Math.floor(magnitude / 60))}:${pad2(magnitude % 60)}`;
}

function zoneLabel(reading: LocalReading): string {
  const minutes = Math.trunc(reading.offsetSeconds / 60);
  return `${reading.zoneName} (UTC${offsetText(minutes < 0, minutes)})`;
}

export class BookingAvailability {
  private constructor() {}

  static todayLocal(clock: Clock = deviceClock): LocalDate {
    return localDateOf(clock.nowMicros(), clock);
  }

  /** The local date of the instant exactly 5,184,000 s from now (a span of time, not 60 calendar days). */
  static lastBookingDateLocal(clock: Clock = deviceClock): LocalDate {
    return localDateOf(clock.nowMicros() + BOOKING_HORIZON_MICROS, clock);
  }

  /**
   * The instants, earliest first, whose local reading in the clock's zone has the given date, hour and
   * minute: none when clocks skip that reading, two when they repeat it.
   *
   * The answer is defined by probing every whole minute from 14 hours before to 14 hours after the
   * reading taken as UTC (R) and keeping the probes that read as the requested minute. A probe at
   * R + i minutes reads so exactly when the zone's offset there lies in [-i, -i + 1) minutes, so each
   * offset in force around R points at a single probe, and only those need testing.
   */
  static localAppointmentCandidates(
    date: LocalDate,
    hour: number,
    minute: number,
    clock: Clock = deviceClock,
  ): Instant[] {
    const { year, month, day } = date;
    const reference = utcMillis(year, month, day, hour, minute);
    // A reading that no calendar has (30 February, 24:00) cannot come out of any probe.
    if (!isUtcReading(reference, year, month, day, hour, minute)) return [];

    const zone = clock.timeZone();
    const atFirst = offsetSecondsAt(zone, reference - PROBE_MINUTES * MILLIS_PER_MINUTE);
    const atLast = offsetSecondsAt(zone, reference + PROBE_MINUTES * MILLIS_PER_MINUTE);
    // No zone changes its offset twice within 28 hours, so equal offsets at both ends hold for every
    // probe; otherwise each probe tested is read afresh.
    const steady = atFirst === atLast;

    const offsets = [atFirst, atLast];
    const tried: number[] = [];
    const found: number[] = [];
    for (let k = 0; k < offsets.length; k++) {
      const i = -Math.floor(offsets[k]! / 60);
      if (i < -PROBE_MINUTES || i > PROBE_MINUTES || tried.includes(i)) continue;
      tried.push(i);
      const probe = reference + i * MILLIS_PER_MINUTE;
      const offset = steady ? atFirst : offsetSecondsAt(zone, probe);
      const wallMinute = Math.floor((probe + offset * 1000) / MILLIS_PER_MINUTE) * MILLIS_PER_MINUTE;
      if (wallMinute === reference) found.push(probe);
      // Should a probe show a third offset, that offset's probe is tested too.
      if (!offsets.includes(offset)) offsets.push(offset);
    }
    return found.sort((a, b) => a - b).map((millis) => millis * MICROS_PER_MILLI);
  }

  /** Why the appointment lies outside the booking window, or null when it is inside. */
  static appointmentError(appointment: Instant, clock: Clock = deviceClock): string | null {
    const now = clock.nowMicros();
    if (!(appointment > now + MINIMUM_LEAD_MICROS)) return TOO_SOON_MESSAGE;
    if (appointment > now + BOOKING_HORIZON_MICROS) return TOO_FAR_MESSAGE;
    return null;
  }

  /** "5 March 2026", from the date's own fields. */
  static dateLabel(date: LocalDate): string {
    return `${date.day} ${MONTH_NAMES[date.month - 1] ?? String(date.month)} ${date.year}`;
  }

  /** "09:05", local, 24-hour clock. */
  static timeLabel(instant: Instant, clock: Clock = deviceClock): string {
    const { hour, minute } = localDateTime(instant, clock);
    return `${pad2(hour)}:${pad2(minute)}`;
  }

  /** "CET (UTC+01:00)". */
  static timeZoneLabel(instant: Instant, clock: Clock = deviceClock): string {
    return zoneLabel(localReading(instant, clock));
  }

  /** "5 March 2026, 09:05 CET (UTC+01:00)". */
  static dateTimeLabel(instant: Instant, clock: Clock = deviceClock): string {
    const reading = localReading(instant, clock);
    const time = `${pad2(reading.hour)}:${pad2(reading.minute)}`;
    return `${BookingAvailability.dateLabel(reading)}, ${time} ${zoneLabel(reading)}`;
  }

  /** "2026-10-25 00:30 UTC". */
  static utcInstantLabel(instant: Instant): string {
    const { year, month, day, hour, minute } = utcReading(instant);
    return `${year}-${pad2(month)}-${pad2(day)} ${pad2(hour)}:${pad2(minute)} UTC`;
  }

  /** "UTC+02:00"; the sign follows the offset itself, so a few seconds west of UTC read as -00:00. */
  static utcOffsetLabel(instant: Instant, clock: Clock = deviceClock): string {
    const { offsetSeconds } = localDateTime(instant, clock);
    return `UTC${offsetText(offsetSeconds < 0, Math.trunc(offsetSeconds / 60))}`;
  }
}
