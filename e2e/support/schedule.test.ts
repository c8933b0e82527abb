/*
 * Tests the rule for which journeys may run side by side, first on small made-up needs, then on
 * the real table. The first group pins down `disturb` case by case. The second takes `disturb` as
 * the reference and checks that the locks from `scheduled` and the clashes from `sharedDays` agree
 * with it for the journeys listed.
 */
import { disturb, JOURNEYS, ownDay, scheduled, sharedDays, type Needs } from './schedule';

const off: Needs = { calendar: 'disconnected', days: [2] };
const on: Needs = { calendar: 'connected', days: [3] };
const switches: Needs = { calendar: 'switches', days: ['from day 30'] };
const counts: Needs = { ...switches, countsWaiting: true };
const books: Needs = { days: [4] };
const readsOnly: Needs = {};
/**
 * Without `days` it counts as booking nothing, so the working hours do not disturb it, unlike
 * `off`.
 */
const ownerScreen: Needs = { calendar: 'disconnected' };
const hours: Needs = { setsHours: true, days: [7] };

describe('which journeys disturb each other', () => {
  test.each<[string, Needs, Needs, boolean]>([
    ['two that need it disconnected', off, off, false],
    ['two that need it connected', on, on, false],
    ['disconnected and connected', off, on, true],
    ['one that switches it and one that needs it disconnected', switches, off, true],
    ['one that switches it and one that needs it connected', switches, on, true],
    ['two that switch it', switches, switches, true],
    ['one that switches it and one that books without minding it', switches, books, false],
    ['one that counts waiting bookings and one that books', counts, books, true],
    ['one that counts waiting bookings and one that books nothing', counts, readsOnly, false],
    ['the working hours and one that books', hours, books, true],
    ['the working hours and one that books while disconnected', hours, off, true],
    [
      'the working hours and a screen that needs it disconnected but books nothing',
      hours,
      ownerScreen,
      false,
    ],
    ['the working hours and one that books nothing', hours, readsOnly, false],
  ])('%s', (_name, a, b, expected) => {
    // Asked both ways round, since each pair stands in the table only once.
    expect(disturb(a, b)).toBe(expected);
    expect(disturb(b, a)).toBe(expected);
  });
});

describe('the journeys as scheduled', () => {
  const names = Object.keys(JOURNEYS);
  // Only the base name is looked up in the table; the folder is arbitrary and no file is opened.
  const file = (name: string) => `/repo/e2e/journeys/${name}.journey.ts`;

  test('two journeys share a lock exactly when they would disturb each other', () => {
    const wrong: string[] = [];
    for (const [i, a] of names.entries()) {
      const locksA = new Set(scheduled(file(a)).lock);
      for (const b of names.slice(i + 1)) {
        // A lock is named after its two journeys in sorted order, so both sides produce the same
        // string and no third journey can match it.
        const shared = scheduled(file(b)).lock.some((lock) => locksA.has(lock));
        if (shared !== disturb(JOURNEYS[a]!, JOURNEYS[b]!)) wrong.push(`${a} / ${b}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  test('journeys that may run at once book days of their own', () => {
    expect(sharedDays()).toEqual([]);
    // a and c also share day 5 but go unreported: one switches the calendar the other needs
    // disconnected, so they never run together.
    expect(
      sharedDays({
        a: { calendar: 'disconnected', days: [5] },
        b: { days: [5, 6] },
        c: { calendar: 'switches', days: [5] },
      }),
    ).toEqual(['a and b both book day 5', 'b and c both book day 5']);
  });

  test('a journey reads its days from the table, and one missing from it is refused', () => {
    expect(ownDay(file('17-owner-moves'), 1)).toBe(21);
    expect(() => ownDay(file('no-such-journey'))).toThrow(/missing from the journeys' schedule/);
    // `01-start-up` is listed with no days, so even index 0 fails, and the message counts from 1.
    expect(() => ownDay(file('01-start-up'))).toThrow(/no day 1/);
  });
});
