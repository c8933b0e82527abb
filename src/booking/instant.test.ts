import { dateFromInstant, instantFromDate } from './instant';
import { utc } from './testing/clocks';

describe('Date conversions', () => {
  test('an instant goes to the Date of its millisecond and back', () => {
    const instant = utc(2026, 3, 5, 4) + 123_456;
    expect(dateFromInstant(instant).toISOString()).toBe('2026-03-05T04:00:00.123Z');
    expect(instantFromDate(dateFromInstant(instant))).toBe(instant - 456);
    expect(dateFromInstant(-1).toISOString()).toBe('1969-12-31T23:59:59.999Z');
  });
});
