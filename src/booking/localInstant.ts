// From a local reading, or an ISO 8601 text, back to an instant.
import { deviceClock } from '../platform/clock';
import type { Clock } from '../platform/types';
import { type Instant, type LocalDateTime, MICROS_PER_MILLI, MILLIS_PER_DAY, utcMillis } from './instant';
import { offsetSecondsAt } from './zoneRules';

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
