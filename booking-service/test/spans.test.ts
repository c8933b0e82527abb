/*
 * Checks the span arithmetic behind booking times: overlap, merging, subtraction, and the closed
 * time derived from working hours. Spans are pairs of UTC milliseconds, while working hours are
 * minutes of the Indian day, so expected edges sit 330 minutes earlier than the wall clock.
 * Touching spans do not overlap, yet merging joins them.
 */
import { indiaWallClock, type WorkingHours } from '../src/contract';
import { closedSpans, merged, overlaps, type Span, without } from '../src/spans';

// 2 February 2027 is a Tuesday; India is 5 h 30 min ahead of UTC.
const utc = (day: number, hour: number, minute = 0) => Date.UTC(2027, 1, day, hour, minute);
/**
 * The end is exclusive: 10:00 to 11:00 and 11:00 to 11:30 share no time.
 */
const span = (startMs: number, endMs: number): Span => ({ startMs, endMs });

describe('the overlap rule', () => {
  const booked = span(utc(2, 10), utc(2, 11));

  test.each([
    ['inside', true, span(utc(2, 10, 15), utc(2, 10, 45))],
    ['around', true, span(utc(2, 9), utc(2, 12))],
    ['over the start', true, span(utc(2, 9, 45), utc(2, 10, 15))],
    ['over the end', true, span(utc(2, 10, 45), utc(2, 11, 15))],
    ['ending as it starts', false, span(utc(2, 9, 30), utc(2, 10))],
    ['starting as it ends', false, span(utc(2, 11), utc(2, 11, 30))],
    ['a minute apart', false, span(utc(2, 11, 1), utc(2, 11, 30))],
  ])('a span %s overlaps: %s', (_case, expected, other) => {
    // Asked both ways round, because the answer must not depend on which span comes first.
    expect(overlaps(booked, other)).toBe(expected);
    expect(overlaps(other, booked)).toBe(expected);
  });
});

describe('merging', () => {
  test('joins overlapping and touching spans, in order, and drops empty ones', () => {
    // 10:45 to 10:50 lies inside time already joined and must not pull the end back from 11:00.
    // The input is unsorted, so the 14:00 span has to wait for its partner at 14:30.
    expect(
      merged([
        span(utc(2, 14), utc(2, 15)),
        span(utc(2, 10), utc(2, 10, 30)),
        span(utc(2, 10, 30), utc(2, 11)),
        span(utc(2, 10, 45), utc(2, 10, 50)),
        span(utc(2, 14, 30), utc(2, 16)),
        span(utc(2, 12), utc(2, 12)),
      ]),
    ).toEqual([span(utc(2, 10), utc(2, 11)), span(utc(2, 14), utc(2, 16))]);
  });

  test('takes out what another list covers, splitting a span it cuts', () => {
    const closed = [span(utc(2, 0), utc(2, 4, 30)), span(utc(2, 13), utc(2, 14))];
    // The first span loses 04:00 to 04:30; the second is cut in the middle and comes back as two.
    expect(without([span(utc(2, 4), utc(2, 6)), span(utc(2, 12), utc(2, 15))], closed)).toEqual([
      span(utc(2, 4, 30), utc(2, 6)),
      span(utc(2, 12), utc(2, 13)),
      span(utc(2, 14), utc(2, 15)),
    ]);
    expect(without([span(utc(2, 1), utc(2, 2))], closed)).toEqual([]);
  });
});

describe('the time outside working hours', () => {
  // Monday to Friday, 10:00 to 19:00 in India: 04:30 to 13:30 UTC.
  const weekdays: WorkingHours = { days: [1, 2, 3, 4, 5], opensAtMinute: 600, closesAtMinute: 1140 };
  // A UTC day: Tuesday 2 February 00:00 to Wednesday 00:00 UTC, i.e. 05:30 Tuesday to 05:30 Wednesday in India.
  const tuesday = span(utc(2, 0), utc(3, 0));

  test('is nothing while no hours are set', () => {
    // Null hours mean no restriction, not closed all the time.
    expect(closedSpans(null, tuesday)).toEqual([]);
  });

  test('is the evening and night around the working day, in India time, cut to the range', () => {
    // Opening at minute 600 is 10:00 in India, 04:30 UTC; closing at minute 1140 is 19:00, 13:30
    // UTC.
    expect(closedSpans(weekdays, tuesday)).toEqual([
      span(utc(2, 0), utc(2, 4, 30)),
      span(utc(2, 13, 30), utc(3, 0)),
    ]);
  });

  test('is the whole of a day off, joined with the evening before and the morning after', () => {
    // Friday 5 February to Monday 8 February in UTC.
    expect(closedSpans(weekdays, span(utc(5, 12), utc(8, 12)))).toEqual([
      span(utc(5, 13, 30), utc(8, 4, 30)),
    ]);
  });

  test('has no gap at midnight when the day ends at midnight and the next opens then', () => {
    // Minute 1440 of one day is the same instant as minute 0 of the next.
    const always: WorkingHours = { days: [1, 2, 3, 4, 5, 6, 7], opensAtMinute: 0, closesAtMinute: 1440 };
    expect(closedSpans(always, span(utc(1, 0), utc(3, 0)))).toEqual([]);
    const night: WorkingHours = { ...always, days: [2], opensAtMinute: 0, closesAtMinute: 1440 };
    // Only Tuesday in India: from Monday 18:30 UTC to Tuesday 18:30 UTC is open.
    expect(closedSpans(night, span(utc(1, 12), utc(3, 0)))).toEqual([
      span(utc(1, 12), utc(1, 18, 30)),
      span(utc(2, 18, 30), utc(3, 0)),
    ]);
  });

  test.each([
    ['a session that ends as the day closes', false, utc(2, 13), utc(2, 13, 30)],
    ['a session that starts as the day opens', false, utc(2, 4, 30), utc(2, 5, 30)],
    ['a session that runs past closing', true, utc(2, 13, 15), utc(2, 13, 45)],
    ['a session a minute before opening', true, utc(2, 4, 29), utc(2, 4, 44)],
    ['a session on a Saturday', true, utc(6, 6), utc(6, 7)],
  ])('%s is refused: %s', (_case, refused, start, end) => {
    // One closed minute is enough to refuse: 13:15 to 13:45 leaves 13:30 to 13:45 closed.
    expect(closedSpans(weekdays, span(start, end)).length > 0).toBe(refused);
  });

  test('reads weekdays and wall clock in India', () => {
    // 18:29 UTC plus 5:30 is 23:59 the same day; a minute later both date and weekday move on.
    expect(indiaWallClock(utc(1, 18, 29))).toMatchObject({ day: 1, hour: 23, minute: 59, weekday: 1 });
    expect(indiaWallClock(utc(1, 18, 30))).toMatchObject({ day: 2, hour: 0, minute: 0, weekday: 2 });
    // Milliseconds are negative before 1970, where a plain remainder would give a wrong weekday.
    expect(indiaWallClock(Date.UTC(1969, 11, 31, 12))).toMatchObject({ weekday: 3 });
    // Sunday is 7, not 0.
    expect(indiaWallClock(utc(7, 18, 29))).toMatchObject({ day: 7, weekday: 7 });
  });
});
