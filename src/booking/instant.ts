// Instants and the Date they meet: the only place where an Instant becomes a Date or back.

/** Microseconds since 1970-01-01T00:00:00Z. */
export type Instant = number;

/** A calendar day; month runs from 1 to 12. */
export interface LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The wall-clock reading of an instant in a zone, with the zone's offset from UTC then in effect. */
export interface LocalDateTime extends LocalDate {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** Whole seconds, positive east of UTC. */
  readonly offsetSeconds: number;
}

export interface LocalReading extends LocalDateTime {
  /** The zone's name at that instant, as the platform reports it. */
  readonly zoneName: string;
}

export const MICROS_PER_MILLI = 1_000;
export const MICROS_PER_SECOND = 1_000_000;
export const MICROS_PER_MINUTE = 60_000_000;

export const MILLIS_PER_DAY = 86_400_000;
// 400 Gregorian years are exactly 146,097 days.
const MILLIS_PER_400_YEARS = 146_097 * MILLIS_PER_DAY;

export function instantFromDate(date: Date): Instant {
  return date.getTime() * MICROS_PER_MILLI;
}

/** The Date holding the millisecond in which the instant lies (sub-millisecond digits dropped). */
export function dateFromInstant(instant: Instant): Date {
  return new Date(millisFromInstant(instant));
}

export function millisFromInstant(instant: Instant): number {
  return Math.floor(instant / MICROS_PER_MILLI);
}

/**
 * Milliseconds since the epoch of a UTC reading. Unlike Date.UTC, years 0 to 99 mean themselves
 * rather than 1900 to 1999. Out-of-range fields roll over as with Date.UTC.
 */
export function utcMillis(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): number {
  const whole = Math.trunc(year);
  if (whole >= 0 && whole < 100) {
    return Date.UTC(year + 400, month - 1, day, hour, minute, second, millisecond) - MILLIS_PER_400_YEARS;
  }
  return Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
}

export interface UtcReading extends LocalDate {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** 0 to 999: the microseconds beyond the millisecond. */
  readonly microsecond: number;
}

export function utcReading(instant: Instant): UtcReading {
  const millis = millisFromInstant(instant);
  const date = new Date(millis);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
    millisecond: date.getUTCMilliseconds(),
    microsecond: instant - millis * MICROS_PER_MILLI,
  };
}
