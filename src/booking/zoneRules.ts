// The device zone's rules, through Intl: offsets, wall-clock readings and zone names.
import { deviceClock } from '../platform/clock';
import type { Clock } from '../platform/types';
import { type Instant, type LocalDateTime, type LocalReading, millisFromInstant, utcMillis } from './instant';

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
