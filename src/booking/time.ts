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

// Before this moment the local year may lie before 1 AD, which the era-less format cannot express.
const ERA_SAFE_FROM_MILLIS = utcMillis(2, 1, 2);

function digitsAt(text: string, from: number, to: number): number {
  let value = 0;
  for (let k = from; k < to; k++) {
    const digit = text.charCodeAt(k) - 48;
    if (!(digit >= 0 && digit <= 9)) return NaN;
    value = value * 10 + digit;
  }
  return from < to ? value : NaN;
}

/**
 * The wall clock of "01/15/2026, 13:00:00" (en-US with the options above) as UTC milliseconds, or
 * NaN for any other shape. Read by position rather than with a regular expression or formatToParts:
 * this runs for every probe and is most of the cost of resolving a time.
 */
function wallMillisFromText(text: string): number {
  const comma = text.indexOf(',', 6);
  if (comma === -1 || text.length !== comma + 10) return NaN;
  if (text[2] !== '/' || text[5] !== '/' || text[comma + 1] !== ' ') return NaN;
  if (text[comma + 4] !== ':' || text[comma + 7] !== ':') return NaN;
  return utcMillis(
    digitsAt(text, 6, comma),
    digitsAt(text, 0, 2),
    digitsAt(text, 3, 5),
    digitsAt(text, comma + 2, comma + 4),
    digitsAt(text, comma + 5, comma + 7),
    digitsAt(text, comma + 8, comma + 10),
  );
}

function wallMillisFromParts(parts: Intl.DateTimeFormatPart[]): number {
  const value = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const eraYear = value('year');
  const year = parts.some((p) => p.type === 'era' && /^B/i.test(p.value)) ? 1 - eraYear : eraYear;
  return utcMillis(year, value('month'), value('day'), value('hour'), value('minute'), value('second'));
}

/** The zone's offset from UTC, in whole seconds, at a whole-millisecond time. */
export function offsetSecondsAt(zone: string, millis: number): number {
  let wall = NaN;
  if (millis >= ERA_SAFE_FROM_MILLIS) {
    wall = wallMillisFromText(formatterFor(wallFormatters, zone, WALL_OPTIONS).format(millis));
  }
  if (Number.isNaN(wall)) {
    const eraOptions = { ...WALL_OPTIONS, era: 'short' } as const;
    wall = wallMillisFromParts(formatterFor(eraFormatters, zone, eraOptions).formatToParts(millis));
  }
  const wholeSecond = millis - (((millis % 1000) + 1000) % 1000);
  return (wall - wholeSecond) / 1000;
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

function zoneNameInZone(zone: string, millis: number): string {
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

/**
 * The zone's short name at the instant: the en-US abbreviation ("EST", "PDT"), and where en-US only
 * has an offset form ("GMT+1") the en-GB abbreviation if it has one ("CET", "BST"); otherwise the
 * offset form itself ("GMT+5:45").
 */
export function timeZoneName(instant: Instant, clock: Clock = deviceClock): string {
  return zoneNameInZone(clock.timeZone(), millisFromInstant(instant));
}

/** The full local reading of an instant in the clock's zone. */
export function localReading(instant: Instant, clock: Clock = deviceClock): LocalReading {
  // Asking a device clock for its zone is not free, so it is asked once.
  const zone = clock.timeZone();
  const millis = millisFromInstant(instant);
  return { ...localDateTimeInZone(zone, millis), zoneName: zoneNameInZone(zone, millis) };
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

// ---- From a local reading back to an instant ----

function daysInMonth(year: number, month: number): number {
  return new Date(utcMillis(year, month + 1, 1) - MILLIS_PER_DAY).getUTCDate();
}

/**
 * The instant at which the clock's zone reads the given wall-clock time (whole seconds plus
 * microseconds). A reading that occurs twice gives the earlier instant; one skipped by a clock change
 * is taken with the offset in effect before the change, so 02:30 on a spring-forward night at 02:00
 * becomes 03:30 (as the platform's own Date does).
 */
export function instantFromLocal(
  reading: Omit<LocalDateTime, 'offsetSeconds'>,
  micros: number,
  clock: Clock = deviceClock,
): Instant | null {
  const zone = clock.timeZone();
  const { year, month, day, hour, minute, second } = reading;
  const wall = utcMillis(year, month, day, hour, minute, second);
  if (!Number.isFinite(wall)) return null;
  const before = offsetSecondsAt(zone, wall - MILLIS_PER_DAY);
  const offsets = [before, offsetSecondsAt(zone, wall + MILLIS_PER_DAY)];
  const matches: number[] = [];
  for (let k = 0; k < offsets.length; k++) {
    const candidate = wall - offsets[k]! * 1000;
    const actual = offsetSecondsAt(zone, candidate);
    if (actual === offsets[k]) matches.push(candidate);
    else if (!offsets.includes(actual)) offsets.push(actual);
  }
  const millis = matches.length > 0 ? Math.min(...matches) : wall - before * 1000;
  return millis * MICROS_PER_MILLI + micros;
}

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * Reads an ISO 8601 date-time such as 2026-03-05T04:00:00.000Z. A text with "Z" or an offset denotes
 * that instant; one without is a wall-clock time in the clock's zone. Null when the text is not a
 * valid date-time (impossible dates such as 31 April included).
 */
export function parseIsoDateTime(text: string, clock: Clock = deviceClock): Instant | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, oh = '0', om = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (y === '-000000') return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || Number(oh) > 23 || Number(om) > 59) return null;
  // Digits beyond the microsecond are dropped.
  const micros = Number(fraction.padEnd(6, '0').slice(0, 6));
  const reading = { year, month, day, hour, minute, second };

  if (zulu === undefined && sign === undefined) return instantFromLocal(reading, micros, clock);
  const offsetSeconds = (sign === '-' ? -1 : 1) * (Number(oh) * 3600 + Number(om) * 60);
  const wall = utcMillis(year, month, day, hour, minute, second);
  if (!Number.isFinite(wall)) return null;
  return (wall - offsetSeconds * 1000) * MICROS_PER_MILLI + micros;
}
