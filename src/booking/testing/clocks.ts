import type { Clock } from '../../platform/types';
import { utcMillis } from '../time';

/** A clock standing still at one instant, in the given IANA zone. */
export function fixedClock(timeZone: string, nowMicros = 0): Clock {
  return { nowMicros: () => nowMicros, timeZone: () => timeZone };
}

/** Microseconds of a UTC reading, for writing fixtures readably. */
export function utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return utcMillis(year, month, day, hour, minute, second) * 1000;
}
