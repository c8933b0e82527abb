/*
 * Pins the date picker's range and starting day in a zone that changes to summer time within the
 * window, and the unpadded day/month/year label.
 */
import { utc, zoneClock } from '../booking/testing/clocks';
import { datePickerWindow, numericDateLabel } from './dateChoice';

const day = (year: number, month: number, day: number) => ({ year, month, day });

describe('the picker window, worked out at each opening', () => {
  // 23:30 in Berlin on 5 March; 60 days later it is 5 May, 00:30 in summer time.
  const clock = zoneClock('Europe/Berlin', utc(2026, 3, 5, 22, 30));

  // Both ends count as inside, so 5 May stays selected. 4 March and 6 May lie one day outside, and
  // the picker starts on today, 5 March, instead.
  test.each([
    ['no selection', null, day(2026, 3, 5)],
    ['a selection inside', day(2026, 4, 1), day(2026, 4, 1)],
    ['the last day', day(2026, 5, 5), day(2026, 5, 5)],
    ['a day that has left the window', day(2026, 3, 4), day(2026, 3, 5)],
    ['a day beyond it', day(2026, 5, 6), day(2026, 3, 5)],
  ])('%s', (_name, selected, initial) => {
    expect(datePickerWindow(selected, clock)).toEqual({
      first: day(2026, 3, 5),
      last: day(2026, 5, 5),
      initial,
    });
  });
});

test.each([
  [day(2026, 12, 25), '25/12/2026'],
  [day(2027, 1, 1), '1/1/2027'],
  [day(2026, 3, 5), '5/3/2026'],
])('%j reads %s', (date, label) => {
  expect(numericDateLabel(date)).toBe(label);
});
