import { FakeClock } from '../../platform/testing/fakes';
import { utcMillis } from '../instant';

/** Microseconds of a UTC reading, for writing fixtures readably. */
export function utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return utcMillis(year, month, day, hour, minute, second) * 1000;
}

/** A clock standing still at `nowMicros` in the IANA zone. */
export function zoneClock(zone: string, nowMicros = utc(2026, 3, 5, 9)): FakeClock {
  return new FakeClock(nowMicros, zone);
}
