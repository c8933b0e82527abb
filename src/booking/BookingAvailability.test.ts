import { deviceClock } from '../platform/clock';
import {
  BookingAvailability,
  type Instant,
  type LocalDate,
  TOO_FAR_MESSAGE,
  TOO_SOON_MESSAGE,
} from './BookingAvailability';
import { utc, zoneClock } from './testing/clocks';
import { utcIsoString } from './timeText';

const { localAppointmentCandidates } = BookingAvailability;

function date(year: number, month: number, day: number): LocalDate {
  return { year, month, day };
}

function iso(instants: Instant[]): string[] {
  return instants.map(utcIsoString);
}

describe('appointmentError', () => {
  const now = utc(2026, 3, 5, 9, 0, 0) + 123_456;
  const clock = zoneClock('Pacific/Kiritimati', now);

  test.each([
    ['an hour ago', now - 3_600_000_000, TOO_SOON_MESSAGE],
    ['now', now, TOO_SOON_MESSAGE],
    ['exactly 600 s ahead', now + 600_000_000, TOO_SOON_MESSAGE],
    ['600 s and 1 µs ahead', now + 600_000_001, null],
    ['exactly 5,184,000 s ahead', now + 5_184_000_000_000, null],
    ['5,184,000 s and 1 µs ahead', now + 5_184_000_000_001, TOO_FAR_MESSAGE],
    ['a year ahead', now + 365 * 86_400_000_000, TOO_FAR_MESSAGE],
  ])('%s: %s', (_, appointment, message) => {
    expect(BookingAvailability.appointmentError(appointment, clock)).toBe(message);
  });

  test('the window does not depend on the zone', () => {
    const appointment = now + 600_000_001;
    for (const zone of ['Etc/GMT+12', 'Europe/Berlin', 'Asia/Kathmandu']) {
      expect(BookingAvailability.appointmentError(appointment, zoneClock(zone, now))).toBeNull();
    }
  });
});

describe('todayLocal and lastBookingDateLocal', () => {
  test.each([
    // 23:30 UTC is already tomorrow east of UTC.
    ['Europe/Berlin', utc(2026, 3, 5, 23, 30), date(2026, 3, 6), date(2026, 5, 5)],
    ['America/New_York', utc(2026, 3, 5, 23, 30), date(2026, 3, 5), date(2026, 5, 4)],
    ['Pacific/Kiritimati', utc(2026, 3, 5, 9, 59), date(2026, 3, 5), date(2026, 5, 4)],
    ['Pacific/Kiritimati', utc(2026, 3, 5, 10), date(2026, 3, 6), date(2026, 5, 5)],
    // 23:30 in winter; 5,184,000 s later the clocks have moved on and it is 00:30 on the 61st day.
    ['Europe/Berlin', utc(2026, 3, 1, 22, 30), date(2026, 3, 1), date(2026, 5, 1)],
    ['Australia/Lord_Howe', utc(2026, 3, 1, 13, 0), date(2026, 3, 2), date(2026, 4, 30)],
  ])('%s at %d µs', (zone, now, today, last) => {
    const clock = zoneClock(zone, now);
    expect(BookingAvailability.todayLocal(clock)).toEqual(today);
    expect(BookingAvailability.lastBookingDateLocal(clock)).toEqual(last);
  });

  test('on the last date only times up to the horizon, shifted by the clock change, are accepted', () => {
    const clock = zoneClock('Europe/Berlin', utc(2026, 3, 1, 22, 30));
    const lastDate = BookingAvailability.lastBookingDateLocal(clock);
    const [atHorizon] = localAppointmentCandidates(lastDate, 0, 30, clock);
    const [after] = localAppointmentCandidates(lastDate, 0, 31, clock);
    expect(BookingAvailability.appointmentError(atHorizon!, clock)).toBeNull();
    expect(BookingAvailability.appointmentError(after!, clock)).toBe(TOO_FAR_MESSAGE);
  });
});

describe('labels', () => {
  test.each([
    [date(2026, 3, 5), '5 March 2026'],
    [date(2026, 1, 31), '31 January 2026'],
    [date(2027, 12, 1), '1 December 2027'],
    [date(999, 6, 9), '9 June 999'],
  ])('dateLabel %j is %s', (day, label) => {
    expect(BookingAvailability.dateLabel(day)).toBe(label);
  });

  test.each([
    ['Europe/Berlin', utc(2026, 3, 5, 8, 5), '5 March 2026, 09:05 CET (UTC+01:00)', 'UTC+01:00'],
    ['Europe/Berlin', utc(2026, 10, 25, 0, 30), '25 October 2026, 02:30 CEST (UTC+02:00)', 'UTC+02:00'],
    ['Europe/Berlin', utc(2026, 10, 25, 1, 30), '25 October 2026, 02:30 CET (UTC+01:00)', 'UTC+01:00'],
    ['Europe/Berlin', utc(2026, 3, 5, 23, 5), '6 March 2026, 00:05 CET (UTC+01:00)', 'UTC+01:00'],
    ['Europe/London', utc(2026, 1, 15, 23, 59), '15 January 2026, 23:59 GMT (UTC+00:00)', 'UTC+00:00'],
    ['UTC', utc(2026, 1, 15, 0, 5), '15 January 2026, 00:05 UTC (UTC+00:00)', 'UTC+00:00'],
    ['America/New_York', utc(2026, 7, 4, 16), '4 July 2026, 12:00 EDT (UTC-04:00)', 'UTC-04:00'],
    ['America/St_Johns', utc(2026, 1, 15, 12), '15 January 2026, 08:30 GMT-3:30 (UTC-03:30)', 'UTC-03:30'],
    ['Asia/Kolkata', utc(2026, 1, 15, 12), '15 January 2026, 17:30 GMT+5:30 (UTC+05:30)', 'UTC+05:30'],
    ['Asia/Kathmandu', utc(2026, 1, 15, 12), '15 January 2026, 17:45 GMT+5:45 (UTC+05:45)', 'UTC+05:45'],
    ['Australia/Lord_Howe', utc(2026, 7, 1, 2), '1 July 2026, 12:30 GMT+10:30 (UTC+10:30)', 'UTC+10:30'],
    ['Pacific/Kiritimati', utc(2026, 1, 15, 12), '16 January 2026, 02:00 GMT+14 (UTC+14:00)', 'UTC+14:00'],
    ['Etc/GMT+12', utc(2026, 1, 15, 12), '15 January 2026, 00:00 GMT-12 (UTC-12:00)', 'UTC-12:00'],
    // Local mean time: -00:16:08 shows as -00:16, +14:00:24 as +14:00.
    ['Africa/Abidjan', utc(1900, 1, 1, 12), '1 January 1900, 11:43 GMT-0:16:08 (UTC-00:16)', 'UTC-00:16'],
    ['America/Anchorage', utc(1850, 1, 1), '1 January 1850, 14:00 GMT+14:00:24 (UTC+14:00)', 'UTC+14:00'],
  ])('%s at %d µs: %s', (zone, instant, label, offsetLabel) => {
    const clock = zoneClock(zone);
    expect(BookingAvailability.dateTimeLabel(instant, clock)).toBe(label);
    const [, time, zoneLabel] = /^.*, (\d\d:\d\d) (.*)$/.exec(label)!;
    expect(BookingAvailability.timeLabel(instant, clock)).toBe(time);
    expect(BookingAvailability.timeZoneLabel(instant, clock)).toBe(zoneLabel);
    expect(BookingAvailability.utcOffsetLabel(instant, clock)).toBe(offsetLabel);
  });

  test.each([
    [utc(2026, 10, 25, 0, 30), '2026-10-25 00:30 UTC'],
    [utc(2026, 1, 5, 23, 59, 59) + 999_999, '2026-01-05 23:59 UTC'],
    [utc(999, 6, 9, 7, 5), '999-06-09 07:05 UTC'],
  ])('utcInstantLabel %d µs is %s', (instant, label) => {
    expect(BookingAvailability.utcInstantLabel(instant)).toBe(label);
  });
});

describe('with the device clock (the process runs in Europe/Berlin)', () => {
  test('the device zone is Berlin', () => {
    expect(deviceClock.timeZone()).toBe('Europe/Berlin');
  });

  test('operations default to the device clock and zone', () => {
    expect(iso(localAppointmentCandidates(date(2026, 10, 25), 2, 30))).toEqual([
      '2026-10-25T00:30:00.000Z',
      '2026-10-25T01:30:00.000Z',
    ]);
    expect(BookingAvailability.dateTimeLabel(utc(2026, 7, 1, 7))).toBe('1 July 2026, 09:00 CEST (UTC+02:00)');
    const now = new Date();
    expect(BookingAvailability.todayLocal()).toEqual(
      date(now.getFullYear(), now.getMonth() + 1, now.getDate()),
    );
    expect(BookingAvailability.appointmentError(Date.now() * 1000 + 3_600_000_000)).toBeNull();
  });
});
