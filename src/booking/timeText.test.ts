import { utc } from './testing/clocks';
import { utcIsoString } from './timeText';

describe('utcIsoString', () => {
  test.each([
    [utc(2026, 3, 14, 9, 30), '2026-03-14T09:30:00.000Z'],
    [utc(2026, 3, 14, 9, 30, 5) + 123_000, '2026-03-14T09:30:05.123Z'],
    [utc(2026, 3, 14, 9, 30) + 250, '2026-03-14T09:30:00.000250Z'],
    [utc(2026, 3, 14, 9, 30) + 1, '2026-03-14T09:30:00.000001Z'],
    [-1, '1969-12-31T23:59:59.999999Z'],
    [utc(999, 1, 2, 3, 4, 5), '0999-01-02T03:04:05.000Z'],
  ])('%d µs is %s', (instant, text) => {
    expect(utcIsoString(instant)).toBe(text);
  });
});
