import { utc, zoneClock } from './testing/clocks';
import { localDateTime, timeZoneName, utcOffsetMinutes } from './zoneRules';

/** The wall clock straight from Intl's parts, independent of the production parsing. */
function intlWallClock(zone: string, millis: number) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    era: 'short',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(millis);
  const value = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  const era = parts.find((p) => p.type === 'era')!.value;
  const year = era === 'BC' ? 1 - value('year') : value('year');
  return {
    year,
    month: value('month'),
    day: value('day'),
    hour: value('hour'),
    minute: value('minute'),
    second: value('second'),
  };
}

describe('localDateTime', () => {
  const zones = [
    'Europe/Berlin',
    'America/New_York',
    'Australia/Lord_Howe',
    'Pacific/Kiritimati',
    'America/St_Johns',
    'Asia/Kathmandu',
    'Pacific/Apia',
    'Africa/Abidjan', // local mean time of -00:16:08 before 1912
    'America/Anchorage', // +14:00:24 before 1867
  ];
  const instants = [
    utc(2026, 3, 29, 0, 59, 59),
    utc(2026, 3, 29, 1),
    utc(2026, 10, 25, 0, 30),
    utc(2026, 10, 25, 1, 30),
    utc(2011, 12, 30, 10),
    utc(1850, 6, 1, 12, 0, 7),
    utc(1969, 12, 31, 23, 59, 59) + 999_999,
    utc(2400, 2, 29, 23),
    utc(-44, 3, 15, 12),
  ];
  const cases = zones.flatMap((zone) => instants.map((instant) => [zone, instant] as const));

  test.each(cases)('%s at %d µs matches the Intl reading', (zone, instant) => {
    const reading = localDateTime(instant, zoneClock(zone));
    const { offsetSeconds, ...wall } = reading;
    expect(wall).toEqual(intlWallClock(zone, Math.floor(instant / 1000)));
    const wallAsUtc = utc(wall.year, wall.month, wall.day, wall.hour, wall.minute, wall.second);
    expect(offsetSeconds).toBe((wallAsUtc - Math.floor(instant / 1e6) * 1e6) / 1e6);
  });

  test.each([
    ['Europe/Berlin', utc(2026, 1, 15, 12), 3600],
    ['Europe/Berlin', utc(2026, 7, 15, 12), 7200],
    ['Asia/Kathmandu', utc(2026, 7, 15, 12), 20700],
    ['America/St_Johns', utc(2026, 1, 15, 12), -12600],
    ['Pacific/Kiritimati', utc(2026, 1, 15, 12), 50400],
    ['Africa/Abidjan', utc(1900, 1, 1), -968],
  ])('offset of %s at %d µs is %d s', (zone, instant, offset) => {
    expect(localDateTime(instant, zoneClock(zone)).offsetSeconds).toBe(offset);
  });

  test('the microsecond before the epoch still reads 1969', () => {
    expect(localDateTime(-1, zoneClock('UTC'))).toEqual({
      year: 1969,
      month: 12,
      day: 31,
      hour: 23,
      minute: 59,
      second: 59,
      offsetSeconds: 0,
    });
  });
});

describe('timeZoneName', () => {
  test.each([
    ['Europe/Berlin', utc(2026, 1, 15), 'CET'],
    ['Europe/Berlin', utc(2026, 7, 15), 'CEST'],
    ['Europe/London', utc(2026, 1, 15), 'GMT'],
    ['Europe/London', utc(2026, 7, 15), 'BST'],
    ['America/New_York', utc(2026, 1, 15), 'EST'],
    ['America/New_York', utc(2026, 7, 15), 'EDT'],
    ['America/Los_Angeles', utc(2026, 7, 15), 'PDT'],
    ['UTC', utc(2026, 7, 15), 'UTC'],
    // No abbreviation in either locale: the offset form stays.
    ['Asia/Kathmandu', utc(2026, 7, 15), 'GMT+5:45'],
    ['America/St_Johns', utc(2026, 1, 15), 'GMT-3:30'],
    ['Pacific/Kiritimati', utc(2026, 1, 15), 'GMT+14'],
    ['Australia/Lord_Howe', utc(2026, 7, 15), 'GMT+10:30'],
  ])('%s at %d µs is called %s', (zone, instant, name) => {
    expect(timeZoneName(instant, zoneClock(zone))).toBe(name);
  });

  test('the name changes at the instant of the clock change, not at the present moment', () => {
    const clock = zoneClock('Europe/Berlin', utc(2026, 7, 1));
    expect(timeZoneName(utc(2026, 10, 25, 1) - 1, clock)).toBe('CEST');
    expect(timeZoneName(utc(2026, 10, 25, 1), clock)).toBe('CET');
  });
});

describe('utcOffsetMinutes', () => {
  test.each([
    ['Asia/Kolkata', utc(2026, 3, 5), 330],
    ['America/St_Johns', utc(2026, 3, 5), -210],
    ['Europe/Berlin', utc(2026, 3, 5), 60],
    ['Europe/Berlin', utc(2026, 7, 5), 120],
    // Truncated toward zero: -00:16:08 is -16, +14:00:24 is 840.
    ['Africa/Abidjan', utc(1900, 1, 1), -16],
    ['America/Anchorage', utc(1850, 1, 1), 840],
  ])('%s at %d µs: %d', (zone, instant, minutes) => {
    expect(utcOffsetMinutes(instant, zoneClock(zone, utc(2026, 1, 1)))).toBe(minutes);
  });
});
