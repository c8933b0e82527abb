import { parseIsoDateTime } from './localInstant';
import { utc, zoneClock } from './testing/clocks';

describe('parseIsoDateTime', () => {
  const berlin = zoneClock('Europe/Berlin');

  test.each([
    ['2026-03-05T04:00:00.000Z', utc(2026, 3, 5, 4)],
    ['2026-03-05T04:00:00Z', utc(2026, 3, 5, 4)],
    ['2026-03-05T04:00Z', utc(2026, 3, 5, 4)],
    ['2026-03-05 04:00:00z', utc(2026, 3, 5, 4)],
    ['20260305T040000Z', utc(2026, 3, 5, 4)],
    ['2026-03-05T09:30:00+05:30', utc(2026, 3, 5, 4)],
    ['2026-03-05T00:30:00-0330', utc(2026, 3, 5, 4)],
    ['2026-03-05T06:00:00+02', utc(2026, 3, 5, 4)],
    ['2026-03-05T04:00:00.1234567Z', utc(2026, 3, 5, 4) + 123_456],
    ['2026-03-05T04:00:00,5Z', utc(2026, 3, 5, 4) + 500_000],
    ['+002026-03-05T04:00:00Z', utc(2026, 3, 5, 4)],
    ['2024-02-29T00:00:00Z', utc(2024, 2, 29)],
  ])('%s with a designator is that instant', (text, instant) => {
    expect(parseIsoDateTime(text, berlin)).toBe(instant);
  });

  test.each([
    ['Europe/Berlin', '2026-03-05T05:00:00', utc(2026, 3, 5, 4)],
    ['Europe/Berlin', '2026-07-05T06:00:00.000', utc(2026, 7, 5, 4)],
    ['America/New_York', '2026-03-05T04:00:00', utc(2026, 3, 5, 9)],
    ['Asia/Kathmandu', '2026-03-05T09:45:00', utc(2026, 3, 5, 4)],
    ['Europe/Berlin', '2026-03-05', utc(2026, 3, 4, 23)],
    // Repeated: the earlier occurrence. Skipped: the offset before the change (02:30 becomes 03:30).
    ['Europe/Berlin', '2026-10-25T02:30:00', utc(2026, 10, 25, 0, 30)],
    ['Europe/Berlin', '2026-03-29T02:30:00', utc(2026, 3, 29, 1, 30)],
    ['Australia/Lord_Howe', '2026-10-04T02:15:00', utc(2026, 10, 3, 15, 45)],
  ])('in %s, %s without a designator is local time', (zone, text, instant) => {
    expect(parseIsoDateTime(text, zoneClock(zone))).toBe(instant);
  });

  test.each([
    '',
    'soon',
    '2026-03-05T04:00:00.000Zextra',
    ' 2026-03-05T04:00:00Z',
    '2026-03-05T04:00:00Z ',
    '2026-02-29T04:00:00Z',
    '2026-04-31T04:00:00Z',
    '2026-13-05T04:00:00Z',
    '2026-00-05T04:00:00Z',
    '2026-03-05T24:00:00Z',
    '2026-03-05T04:60:00Z',
    '2026-03-05T04:00:00+24:00',
    '2026-03-05T04:00:00.Z',
    '2026-3-5T04:00:00Z',
    '05/03/2026 04:00',
  ])('%j is not a date-time', (text) => {
    expect(parseIsoDateTime(text, berlin)).toBeNull();
  });
});
