import { BookingAvailability } from '../booking/BookingAvailability';
import { utc, zoneClock } from '../booking/testing/clocks';
import {
  bookedLines,
  busyRefusal,
  busyTimesRequest,
  CLOSED_MESSAGE,
  consultationHoursLine,
  dayFreeStarts,
  dayRange,
  type DayBusyTimes,
  OVERLAP_MESSAGE,
  readBusyTimes,
  spreadStarts,
} from './freeTimes';

const labels = (starts: number[], clock = berlin) =>
  starts.map((s) => BookingAvailability.timeLabel(s, clock));
// 5 March 2026 in Berlin (UTC+01:00); the clock stands at 09:00 there.
const berlin = zoneClock('Europe/Berlin', utc(2026, 3, 5, 8));
const march5 = dayRange({ year: 2026, month: 3, day: 5 }, berlin);
const local = (hour: number, minute = 0) => utc(2026, 3, 5, hour - 1, minute);

describe('the day asked about', () => {
  test('runs from the midnight that begins it to the next, in the device zone', () => {
    expect(busyTimesRequest(march5)).toEqual({
      fromUtc: '2026-03-04T23:00:00.000Z',
      toUtc: '2026-03-05T23:00:00.000Z',
    });
  });

  test.each([
    ['the day clocks go forward', 29, 23],
    ['the day clocks go back', 25, 25],
  ])('lasts as long as the day does on %s', (_case, day, hours) => {
    const month = day === 29 ? 3 : 10;
    const range = dayRange({ year: 2026, month, day }, berlin);
    expect((range.end - range.start) / 3_600_000_000).toBe(hours);
  });

  test('ends on the first of the next month and year', () => {
    expect(busyTimesRequest(dayRange({ year: 2026, month: 12, day: 31 }, berlin)).toUtc).toBe(
      '2026-12-31T23:00:00.000Z',
    );
    expect(busyTimesRequest(dayRange({ year: 2027, month: 2, day: 28 }, berlin)).toUtc).toBe(
      '2027-02-28T23:00:00.000Z',
    );
  });
});

describe('the reply', () => {
  const span = (startsAtUtc: string, endsAtUtc: string) => ({ startsAtUtc, endsAtUtc });

  test('is read as intervals in order', () => {
    expect(
      readBusyTimes({
        booked: [
          span('2026-03-05T13:00:00.000Z', '2026-03-05T14:00:00.000Z'),
          span('2026-03-05T09:00:00Z', '2026-03-05T09:30:00Z'),
        ],
        closed: [],
      }),
    ).toEqual({
      booked: [
        { start: utc(2026, 3, 5, 9), end: utc(2026, 3, 5, 9, 30) },
        { start: utc(2026, 3, 5, 13), end: utc(2026, 3, 5, 14) },
      ],
      closed: [],
    });
  });

  test.each<[string, unknown]>([
    ['not a map', []],
    ['without the closed list', { booked: [] }],
    ['with a list that is not one', { booked: {}, closed: [] }],
    ['with an interval of text that is no time', { booked: [span('soon', 'later')], closed: [] }],
    ['with a local time', { booked: [span('2026-03-05T13:00:00', '2026-03-05T14:00:00')], closed: [] }],
    [
      'with an interval that ends before it starts',
      { booked: [span('2026-03-05T14:00:00Z', '2026-03-05T13:00:00Z')], closed: [] },
    ],
    ['with a number for a time', { booked: [{ startsAtUtc: 1, endsAtUtc: 2 }], closed: [] }],
  ])('is not trusted at all %s', (_case, data) => {
    expect(readBusyTimes(data)).toBeNull();
  });
});

const busy: DayBusyTimes = {
  // 13:00 to 14:15 booked; closed before 10:00 and from 19:00.
  booked: [{ start: local(13), end: local(14, 15) }],
  closed: [
    { start: march5.start, end: local(10) },
    { start: local(19), end: march5.end },
  ],
};

describe('a chosen start', () => {
  test.each([
    ['ending as a booking starts', null, local(12, 30), 30],
    ['starting as a booking ends', null, local(14, 15), 60],
    ['running into a booking', OVERLAP_MESSAGE, local(12, 45), 30],
    ['inside a booking', OVERLAP_MESSAGE, local(13, 30), 15],
    ['running past closing time', CLOSED_MESSAGE, local(18, 45), 30],
    ['before opening time', CLOSED_MESSAGE, local(9), 15],
  ])('%s is refused with: %s', (_case, message, start, minutes) => {
    expect(busyRefusal(start, minutes, busy)).toBe(message);
  });
});

describe('the free starts of a day', () => {
  const open: DayBusyTimes = { booked: [], closed: [] };

  test('are the half hours and the ends of busy times at which the whole session is free', () => {
    expect(labels(dayFreeStarts(busy, march5, 60, berlin))).toEqual([
      '10:00',
      '10:30',
      '11:00',
      '11:30',
      '12:00',
      '14:15',
      '14:30',
      '15:00',
      '15:30',
      '16:00',
      '16:30',
      '17:00',
      '17:30',
      '18:00',
    ]);
  });

  test('begin with the first free time of a day ahead, whatever the time now', () => {
    // At 19:20 the day before, the next day's morning is as free as its evening.
    const evening = zoneClock('Europe/Berlin', utc(2026, 3, 4, 18, 20));
    const starts = labels(dayFreeStarts(open, march5, 30, evening), evening);
    expect(starts.slice(0, 3)).toEqual(['00:00', '00:30', '01:00']);
    expect(starts).toHaveLength(48);
  });

  test('on today, begin more than 10 minutes from now', () => {
    const at1208 = zoneClock('Europe/Berlin', local(12, 8));
    expect(labels(dayFreeStarts(busy, march5, 30, at1208), at1208).slice(0, 3)).toEqual([
      '12:30',
      '14:15',
      '14:30',
    ]);
  });

  test('end within the day, and are none when nothing fits', () => {
    const lateEvening = zoneClock('Europe/Berlin', local(22, 55));
    expect(labels(dayFreeStarts(open, march5, 30, lateEvening), lateEvening)).toEqual(['23:30']);
    expect(dayFreeStarts(open, march5, 60, lateEvening)).toEqual([]);
  });

  test('fall on the local half hour in a zone 45 minutes off the hour', () => {
    const kathmandu = zoneClock('Asia/Kathmandu', utc(2026, 3, 4, 12));
    const day = dayRange({ year: 2026, month: 3, day: 5 }, kathmandu);
    expect(labels(dayFreeStarts(open, day, 15, kathmandu), kathmandu).slice(0, 3)).toEqual([
      '00:00',
      '00:30',
      '01:00',
    ]);
  });

  test('are read once each on the day clocks go back', () => {
    const october = zoneClock('Europe/Berlin', utc(2026, 10, 1, 9));
    const day = dayRange({ year: 2026, month: 10, day: 25 }, october);
    const starts = labels(dayFreeStarts(open, day, 30, october), october);
    expect(new Set(starts).size).toBe(starts.length);
    expect(starts).toHaveLength(48);
  });
});

describe('the starts suggested', () => {
  test.each<[string, number[], number[]]>([
    ['all of them when there are few', [1, 2, 3], [1, 2, 3]],
    [
      'the first, the last and the first at or after evenly spaced moments',
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      [0, 2, 4, 6, 8, 10],
    ],
    ['over a day taken in the middle', [0, 1, 2, 3, 90, 91, 92, 93, 94, 100], [0, 90, 91, 92, 93, 100]],
    ['over starts crowded at the end', [0, 95, 96, 97, 98, 99, 100], [0, 95, 96, 97, 98, 100]],
  ])('are %s', (_case, starts, suggested) => {
    expect(spreadStarts(starts, 6)).toEqual(suggested);
  });

  test('spread a free day from its first time to its last', () => {
    const evening = zoneClock('Europe/Berlin', utc(2026, 3, 4, 18, 20));
    const open = { booked: [], closed: [] };
    expect(labels(spreadStarts(dayFreeStarts(open, march5, 30, evening)), evening)).toEqual([
      '00:00',
      '05:00',
      '09:30',
      '14:30',
      '19:00',
      '23:30',
    ]);
  });
});

describe('the consultation hours of the day', () => {
  const closed = (...spans: [number, number][]): DayBusyTimes => ({
    booked: [],
    closed: spans.map(([from, to]) => ({
      start: from === 0 ? march5.start : local(from),
      end: to === 24 ? march5.end : local(to),
    })),
  });

  test.each<[string, DayBusyTimes, string | null]>([
    ['none are set', { booked: [], closed: [] }, null],
    ['the day lies around them', busy, 'Consultation hours on this day: 10:00\u201319:00 your time'],
    [
      'they run over midnight',
      closed([3, 21]),
      'Consultation hours on this day: 00:00\u201303:00, 21:00\u201300:00 your time',
    ],
    ['the day is closed', closed([0, 24]), 'There are no consultation hours on this day.'],
  ])('when %s', (_case, busyTimes, line) => {
    expect(consultationHoursLine(busyTimes, march5, berlin)).toBe(line);
  });
});

test('the booked lines read as the day goes', () => {
  const twice = { ...busy, booked: [...busy.booked, { start: local(16), end: local(16, 30) }] };
  expect(bookedLines(twice, berlin)).toEqual([
    'Already booked: 13:00\u201314:15',
    'Already booked: 16:00\u201316:30',
  ]);
});
