import { BookingAvailability, type Instant, type LocalDate } from './BookingAvailability';
import { zoneClock } from './testing/clocks';
import { probeLoopCandidates } from './testing/probeLoop';
import { offsetChanges } from './testing/zoneChanges';
import { utcIsoString } from './timeText';
import { offsetSecondsAt } from './zoneRules';

const { localAppointmentCandidates } = BookingAvailability;
const MINUTE = 60_000;

function date(year: number, month: number, day: number): LocalDate {
  return { year, month, day };
}

function iso(instants: Instant[]): string[] {
  return instants.map(utcIsoString);
}

describe('localAppointmentCandidates', () => {
  test.each([
    // Europe/Berlin: 02:00 -> 03:00 on 29 March, 03:00 -> 02:00 on 25 October.
    ['Europe/Berlin', date(2026, 3, 29), 2, 30, []],
    ['Europe/Berlin', date(2026, 3, 29), 3, 0, ['2026-03-29T01:00:00.000Z']],
    ['Europe/Berlin', date(2026, 3, 29), 1, 59, ['2026-03-29T00:59:00.000Z']],
    ['Europe/Berlin', date(2026, 10, 25), 2, 30, ['2026-10-25T00:30:00.000Z', '2026-10-25T01:30:00.000Z']],
    ['Europe/Berlin', date(2026, 10, 25), 2, 0, ['2026-10-25T00:00:00.000Z', '2026-10-25T01:00:00.000Z']],
    ['Europe/Berlin', date(2026, 10, 25), 3, 0, ['2026-10-25T02:00:00.000Z']],
    // Lord Howe moves by 30 minutes: 02:00 -> 02:30 on 4 October, 02:00 -> 01:30 on 5 April.
    ['Australia/Lord_Howe', date(2026, 10, 4), 2, 15, []],
    ['Australia/Lord_Howe', date(2026, 10, 4), 2, 30, ['2026-10-03T15:30:00.000Z']],
    [
      'Australia/Lord_Howe',
      date(2026, 4, 5),
      1,
      45,
      ['2026-04-04T14:45:00.000Z', '2026-04-04T15:15:00.000Z'],
    ],
    ['Australia/Lord_Howe', date(2026, 4, 5), 2, 0, ['2026-04-04T15:30:00.000Z']],
    // St. John's at -03:30, with summer time at -02:30.
    ['America/St_Johns', date(2026, 3, 5), 10, 0, ['2026-03-05T13:30:00.000Z']],
    ['America/St_Johns', date(2026, 3, 8), 2, 30, []],
    ['America/St_Johns', date(2026, 11, 1), 1, 30, ['2026-11-01T04:00:00.000Z', '2026-11-01T05:00:00.000Z']],
    ['Asia/Kathmandu', date(2026, 3, 5), 10, 0, ['2026-03-05T04:15:00.000Z']],
    ['Asia/Kolkata', date(2026, 3, 5), 10, 0, ['2026-03-05T04:30:00.000Z']],
    // Kathmandu moved from +05:30 to +05:45 at midnight, skipping a quarter of an hour.
    ['Asia/Kathmandu', date(1986, 1, 1), 0, 10, []],
    ['Asia/Kathmandu', date(1986, 1, 1), 0, 15, ['1985-12-31T18:30:00.000Z']],
    // The extremes of the probe range.
    ['Pacific/Kiritimati', date(2026, 3, 5), 10, 0, ['2026-03-04T20:00:00.000Z']],
    ['Etc/GMT-14', date(2026, 3, 5), 0, 0, ['2026-03-04T10:00:00.000Z']],
    ['Etc/GMT+12', date(2026, 3, 5), 23, 59, ['2026-03-06T11:59:00.000Z']],
    ['America/Anchorage', date(1850, 1, 1), 12, 0, ['1849-12-31T22:00:00.000Z']], // +14:00:24
    ['America/Juneau', date(1850, 1, 1), 12, 0, []], // +15:02:19 lies beyond the probes
    // Whole days skipped when crossing the date line.
    ['Pacific/Apia', date(2011, 12, 30), 12, 0, []],
    ['Pacific/Apia', date(2011, 12, 29), 23, 59, ['2011-12-30T09:59:00.000Z']],
    ['Pacific/Apia', date(2011, 12, 31), 0, 0, ['2011-12-30T10:00:00.000Z']],
    ['Pacific/Kiritimati', date(1994, 12, 31), 12, 0, []],
    // Readings that exist on no calendar.
    ['Europe/Berlin', date(2026, 2, 30), 10, 0, []],
    ['Europe/Berlin', date(2026, 3, 5), 24, 0, []],
    ['Europe/Berlin', date(2026, 3, 5), 10, 60, []],
  ])('%s, %j %d:%d', (zone, day, hour, minute, expected) => {
    const clock = zoneClock(zone);
    expect(iso(localAppointmentCandidates(day, hour, minute, clock))).toEqual(expected);
    expect(iso(probeLoopCandidates(day, hour, minute, clock))).toEqual(expected);
  });

  test('candidates have zero seconds and read back as the requested time', () => {
    const clock = zoneClock('Asia/Kathmandu');
    const [instant] = localAppointmentCandidates(date(2026, 6, 1), 9, 5, clock);
    expect(instant! % 60_000_000).toBe(0);
    expect(BookingAvailability.timeLabel(instant!, clock)).toBe('09:05');
  });
});

// Zones with the same offsets throughout the two years give the same answers; one of each is enough.
function zoneGroups(from: number, to: number) {
  const groups = new Map<string, { zone: string; size: number }>();
  for (const zone of Intl.supportedValuesOf('timeZone')) {
    const changes = offsetChanges(zone, from, to);
    const key = [offsetSecondsAt(zone, from), ...changes.map((c) => `${c.at}:${c.after}`)].join(' ');
    const group = groups.get(key);
    if (group) group.size += 1;
    else groups.set(key, { zone, size: 1 });
  }
  return [...groups.values()].map(({ zone, size }) => [zone, size] as const);
}

describe('localAppointmentCandidates gives what the literal probe loop gives', () => {
  const from = Date.UTC(2026, 0, 1);
  const to = Date.UTC(2028, 0, 1);
  const groups = zoneGroups(from, to);

  test('the zones cover offsets from -12:00 to +14:00 and many clock changes', () => {
    expect(groups.length).toBeGreaterThan(40);
  });

  test.each(groups)('%s (standing for %d zones)', (zone) => {
    const clock = zoneClock(zone);
    // Wall-clock readings, written as UTC milliseconds of the reading.
    const readings = new Set<number>();
    const around = (millis: number) => {
      const minute = Math.floor(millis / MINUTE) * MINUTE;
      for (const step of [-1, 0, 1]) readings.add(minute + step * MINUTE);
    };
    for (const { at, before, after } of offsetChanges(zone, from, to)) {
      // Both edges of the skipped or repeated span, its middle, and the readings whose probe range
      // starts or ends at the change.
      around(at + before * 1000);
      around(at + after * 1000);
      readings.add(Math.floor((at + ((before + after) / 2) * 1000) / MINUTE) * MINUTE);
      for (const edge of [at + 840 * MINUTE, at - 840 * MINUTE]) {
        const minute = Math.floor(edge / MINUTE) * MINUTE;
        readings.add(minute).add(minute + MINUTE);
      }
      const day = new Date(at + before * 1000);
      const midnight = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
      for (const minutes of [0, 12 * 60, 23 * 60 + 59]) readings.add(midnight + minutes * MINUTE);
    }
    for (const ordinary of [
      Date.UTC(2026, 0, 15),
      Date.UTC(2026, 6, 15, 9, 30),
      Date.UTC(2027, 11, 31, 23, 59),
    ]) {
      readings.add(ordinary);
    }

    const differences: string[] = [];
    for (const millis of readings) {
      const reading = new Date(millis);
      const day = date(reading.getUTCFullYear(), reading.getUTCMonth() + 1, reading.getUTCDate());
      const [hour, minute] = [reading.getUTCHours(), reading.getUTCMinutes()];
      const fast = iso(localAppointmentCandidates(day, hour, minute, clock));
      const literal = iso(probeLoopCandidates(day, hour, minute, clock));
      if (fast.join() !== literal.join()) {
        differences.push(`${reading.toISOString()}: ${fast.join()} instead of ${literal.join()}`);
      }
    }
    expect(differences).toEqual([]);
  });
});
