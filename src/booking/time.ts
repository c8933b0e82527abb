import { deviceClock } from '../platform/clock';
import type { Clock } from '../platform/types';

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

const MILLIS_PER_DAY = 86_400_000;
// 400 Gregorian years are exactly 146,097 days.
const MILLIS_PER_400_YEARS = 146_097 * MILLIS_PER_DAY;

// ---- Date conversions (the only place where an Instant meets a Date) ----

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

// ---- Zone rules, through Intl ----

// Formatters are costly to build (tens of microseconds) and are immutable, so one per zone is kept.
const wallFormatters = new Map<string, Intl.DateTimeFormat>();
const eraFormatters = new Map<string, Intl.DateTimeFormat>();
const nameFormatters = new Map<
  string,
  { readonly us: Intl.DateTimeFormat; readonly gb: Intl.DateTimeFormat }
>();

const WALL_OPTIONS: Intl.DateTimeFormatOptions = {
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
};

/** A zone name the engine does not know falls back to the engine's own zone rather than failing. */
function buildFormatter(
  zone: string,
  locale: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(locale, { ...options, timeZone: zone });
  } catch {
    return new Intl.DateTimeFormat(locale, options);
  }
}

function formatterFor(
  cache: Map<string, Intl.DateTimeFormat>,
  zone: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  let formatter = cache.get(zone);
  if (formatter === undefined) {
    formatter = buildFormatter(zone, 'en-US', options);
    cache.set(zone, formatter);
  }
  return formatter;
}

// en-US with the options above formats as "01/15/2026, 13:00:00".
const WALL_TEXT = /^(\d{2})\/(\d{2})\/(\d+),? (\d{2}):(\d{2}):(\d{2})$/;
// Before this moment the local year may lie before 1 AD, which the era-less format cannot express.
const ERA_SAFE_FROM_MILLIS = utcMillis(2, 1, 2);

function fieldsFromParts(parts: Intl.DateTimeFormatPart[]): number[] {
  const value = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  let year = value('year');
  if (parts.some((p) => p.type === 'era' && /^B/i.test(p.value))) year = 1 - year;
  return [year, value('month'), value('day'), value('hour'), value('minute'), value('second')];
}

/** Local year, month, day, hour, minute, second of a whole-millisecond time in the zone. */
function wallFields(zone: string, millis: number): number[] {
  if (millis >= ERA_SAFE_FROM_MILLIS) {
    const text = formatterFor(wallFormatters, zone, WALL_OPTIONS).format(millis);
    const match = WALL_TEXT.exec(text);
    if (match) {
      return [+match[3]!, +match[1]!, +match[2]!, +match[4]!, +match[5]!, +match[6]!];
    }
  }
  return fieldsFromParts(
    formatterFor(eraFormatters, zone, { ...WALL_OPTIONS, era: 'short' }).formatToParts(millis),
  );
}

/** The zone's offset from UTC, in whole seconds, at a whole-millisecond time. */
export function offsetSecondsAt(zone: string, millis: number): number {
  const [year, month, day, hour, minute, second] = wallFields(zone, millis) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const wholeSecond = millis - (((millis % 1000) + 1000) % 1000);
  return (utcMillis(year, month, day, hour, minute, second) - wholeSecond) / 1000;
}

function localDateTimeInZone(zone: string, millis: number): LocalDateTime {
  const offsetSeconds = offsetSecondsAt(zone, millis);
  const wall = new Date(millis + offsetSeconds * 1000);
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
    offsetSeconds,
  };
}

/** The local reading of an instant in the clock's zone, without the zone's name. */
export function localDateTime(instant: Instant, clock: Clock = deviceClock): LocalDateTime {
  return localDateTimeInZone(clock.timeZone(), millisFromInstant(instant));
}

const OFFSET_FORM = /^(GMT|UTC)[+\-\u2212]/;

function shortZoneName(formatter: Intl.DateTimeFormat, millis: number): string {
  return formatter.formatToParts(millis).find((p) => p.type === 'timeZoneName')?.value ?? '';
}

/**
 * The zone's short name at the instant: the en-US abbreviation ("EST", "PDT"), and where en-US only
 * has an offset form ("GMT+1") the en-GB abbreviation if it has one ("CET", "BST"); otherwise the
 * offset form itself ("GMT+5:45").
 */
export function timeZoneName(instant: Instant, clock: Clock = deviceClock): string {
  const zone = clock.timeZone();
  const millis = millisFromInstant(instant);
  let formatters = nameFormatters.get(zone);
  if (formatters === undefined) {
    const options: Intl.DateTimeFormatOptions = { timeZoneName: 'short' };
    formatters = {
      us: buildFormatter(zone, 'en-US', options),
      gb: buildFormatter(zone, 'en-GB', options),
    };
    nameFormatters.set(zone, formatters);
  }
  const us = shortZoneName(formatters.us, millis);
  if (!OFFSET_FORM.test(us)) return us;
  const gb = shortZoneName(formatters.gb, millis);
  return gb !== '' && !OFFSET_FORM.test(gb) ? gb : us;
}

/** The full local reading of an instant in the clock's zone. */
export function localReading(instant: Instant, clock: Clock = deviceClock): LocalReading {
  return { ...localDateTime(instant, clock), zoneName: timeZoneName(instant, clock) };
}

/** The zone's offset at the instant in whole minutes, truncated toward zero (330 for India). */
export function utcOffsetMinutes(instant: Instant, clock: Clock = deviceClock): number {
  return Math.trunc(localDateTime(instant, clock).offsetSeconds / 60) + 0;
}

// ---- Texts ----

export function pad2(value: number): string {
  return value < 10 && value >= 0 ? `0${value}` : String(value);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * ISO 8601 in UTC with milliseconds, e.g. 2026-03-14T09:30:00.000Z; three more digits for the
 * microseconds only when they are not zero (2026-03-14T09:30:00.000250Z).
 */
export function utcIsoString(instant: Instant): string {
  const reading = utcReading(instant);
  const { year } = reading;
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  const micros = reading.microsecond === 0 ? '' : pad(reading.microsecond, 3);
  return (
    `${yearText}-${pad2(reading.month)}-${pad2(reading.day)}` +
    `T${pad2(reading.hour)}:${pad2(reading.minute)}:${pad2(reading.second)}` +
    `.${pad(reading.millisecond, 3)}${micros}Z`
  );
}
