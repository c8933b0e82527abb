import { readFileSync } from 'node:fs';
import path from 'node:path';

import { meetingCode } from '../src/calendar';
import { CURRENCY, DURATIONS, PRICES_MINOR } from '../src/catalog';
import { indiaTimeLabel, wallClockLabel } from '../src/labels';
import { HORIZON_MS, MIN_LEAD_MS, windowProblem } from '../src/validation';

describe('the booking window', () => {
  const now = Date.UTC(2026, 2, 1, 12, 0);

  test.each([
    ['in the past', now - 60_000, false],
    ['exactly now', now, false],
    ['exactly 10 minutes ahead', now + MIN_LEAD_MS, false],
    ['1 ms after 10 minutes ahead', now + MIN_LEAD_MS + 1, true],
    ['exactly 5,184,000 s ahead', now + HORIZON_MS, true],
    ['1 ms after 5,184,000 s ahead', now + HORIZON_MS + 1, false],
  ])('a start %s: accepted %s', (_label, start, accepted) => {
    expect(windowProblem(start, now) === null).toBe(accepted);
  });
});

describe('the e-mail time labels', () => {
  const instant = Date.UTC(2026, 2, 5, 8, 5);

  test.each([
    [60, 'CET', '5 March 2026, 09:05 CET (UTC+01:00)'],
    [0, 'GMT', '5 March 2026, 08:05 GMT (UTC+00:00)'],
    [-210, 'NST', '5 March 2026, 04:35 NST (UTC-03:30)'],
    [-540, 'AKST', '4 March 2026, 23:05 AKST (UTC-09:00)'],
    [840, 'LINT', '5 March 2026, 22:05 LINT (UTC+14:00)'],
    [345, 'NPT', '5 March 2026, 13:50 NPT (UTC+05:45)'],
  ])('offset %i shows the customer wall clock', (offset, zone, label) => {
    expect(wallClockLabel(instant, offset, zone)).toBe(label);
  });

  test('India time is UTC+05:30 and crosses midnight', () => {
    expect(indiaTimeLabel(Date.UTC(2026, 11, 31, 19, 0))).toBe('1 January 2027, 00:30 IST (UTC+05:30)');
  });
});

describe('prices', () => {
  test('match the payment options document that ships with the app', () => {
    const document = JSON.parse(
      readFileSync(path.join(__dirname, '..', '..', 'assets', 'payment-options.json'), 'utf8'),
    ) as { currency: string; prices: Record<string, number> };
    expect(document.currency).toBe(CURRENCY);
    expect(Object.keys(document.prices).sort()).toEqual(DURATIONS.map(String).sort());
    for (const minutes of DURATIONS)
      expect(PRICES_MINOR[minutes]).toBe(document.prices[String(minutes)]! * 100);
  });
});

describe('meeting codes', () => {
  test('have the xxx-xxxx-xxx form and do not repeat', () => {
    const codes = Array.from({ length: 200 }, meetingCode);
    for (const code of codes) expect(code).toMatch(/^[a-z]{3}-[a-z]{4}-[a-z]{3}$/);
    expect(new Set(codes).size).toBe(codes.length);
  });
});
