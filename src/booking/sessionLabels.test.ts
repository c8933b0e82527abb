import { utc, zoneClock } from './testing/clocks';
import { endTimeLabel, indiaTimeLabel } from './sessionLabels';

describe('the end of a session', () => {
  const berlin = zoneClock('Europe/Berlin');

  test.each([
    ['on the same day', utc(2026, 12, 26, 14), 30, 'Ends at 15:30'],
    ['at midnight, on the next day', utc(2026, 12, 26, 22, 30), 30, 'Ends at 00:00 on 27 December 2026'],
    // Clocks go back from 03:00 to 02:00: an hour from 02:30 summer time ends at 02:30 winter time.
    ['across a change of the clocks', utc(2026, 10, 25, 0, 30), 60, 'Ends at 02:30'],
  ])('%s', (_case, start, minutes, label) => {
    expect(endTimeLabel(start, minutes, berlin)).toBe(label);
  });
});

describe('India time', () => {
  test.each([
    [
      '5 h 30 min ahead of UTC',
      utc(2026, 12, 26, 14),
      30,
      'India time: 26 December 2026, 19:30\u201320:00 IST',
    ],
    [
      'across midnight there',
      utc(2026, 12, 26, 18),
      60,
      'India time: 26 December 2026, 23:30 \u2013 27 December 2026, 00:30 IST',
    ],
    [
      'ending at midnight there',
      utc(2026, 12, 26, 18, 15),
      15,
      'India time: 26 December 2026, 23:45 \u2013 27 December 2026, 00:00 IST',
    ],
  ])('is %s', (_case, start, minutes, label) => {
    expect(indiaTimeLabel(start, minutes)).toBe(label);
  });
});
