import { readFileSync } from 'node:fs';
import path from 'node:path';

import { isOwner } from '../src/callers';
import { meetingCode } from '../src/calendar';
import { CURRENCY, PRICES_MINOR, SESSION_LENGTHS } from '../src/contract';
import { indiaTimeLabel, wallClockLabel } from '../src/labels';
import { readSettings } from '../src/settings';
import { headerValue, isCleanText } from '../src/text';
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
    expect(Object.keys(document.prices).sort()).toEqual(SESSION_LENGTHS.map(String).sort());
    for (const minutes of SESSION_LENGTHS)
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

describe('the owner', () => {
  const settings = {
    ...readSettings({ SOLVANE_DATA_DIR: '/tmp/unused' }),
    ownerEmail: 'support@solvane-astrology.example',
  };

  test.each([
    ['the address', 'support@solvane-astrology.example', true],
    ['the address in capitals', 'SUPPORT@Solvane-Astrology.example', true],
    ['a trailing space', 'support@solvane-astrology.example ', false],
    ['a trailing no-break space', 'support@solvane-astrology.example\u00a0', false],
    ['a leading byte-order mark', '\ufeffsupport@solvane-astrology.example', false],
    ['a trailing line separator', 'support@solvane-astrology.example\u2028', false],
    ['no address', undefined, false],
    ['an empty address', '', false],
  ])('by %s: %s', (_label, claim, expected) => {
    expect(isOwner('some-uid', claim, settings)).toBe(expected);
  });

  test('is also the configured uid, whatever its address', () => {
    const byUid = { ...settings, ownerUid: 'owner-uid' };
    expect(isOwner('owner-uid', 'someone@example.com', byUid)).toBe(true);
    expect(isOwner('other-uid', 'someone@example.com', byUid)).toBe(false);
  });
});

describe('clean text', () => {
  test.each([
    ['plain text', 'Asha Rao', true],
    ['other scripts and emoji', 'आशा राव 😊 Ésa', true],
    ['NUL', 'a\u0000', false],
    ['CR', 'a\r', false],
    ['DEL', 'a\u007f', false],
    ['a C1 control', 'a\u009b', false],
    ['a lone high surrogate at the end', 'a\ud83d', false],
    ['a lone low surrogate', '\ude00a', false],
    ['two high surrogates', '\ud83d\ud83d\ude00', false],
    ['a right-to-left override', '\u202eabc', false],
    ['a first-strong isolate', '\u2068abc', false],
    ['a right-to-left mark', 'abc\u200f', false],
  ])('%s: %s', (_label, text, clean) => {
    expect(isCleanText(text)).toBe(clean);
  });
});

describe('message headers', () => {
  test('printable ASCII stays as it is; anything else becomes one encoded word', () => {
    expect(headerValue('asha@example.com')).toBe('asha@example.com');
    const encoded = headerValue('x@example.com\r\nBcc: all@example.com');
    expect(encoded).toMatch(/^=\?UTF-8\?B\?[A-Za-z0-9+/=]+\?=$/);
    expect(Buffer.from(encoded.slice(10, -2), 'base64').toString('utf8')).toBe(
      'x@example.com\r\nBcc: all@example.com',
    );
  });
});

describe('settings the owner can change', () => {
  test('have their defaults', () => {
    const settings = readSettings({});
    expect(settings.maxUnpaidBookings).toBe(3);
    expect(settings.confirmationLeaseMs).toBe(120_000);
    expect(settings.ownerUid).toBeNull();
  });

  test('are read from the environment, and a bad number is refused', () => {
    const settings = readSettings({
      SOLVANE_MAX_UNPAID_BOOKINGS: '5',
      SOLVANE_CONFIRMATION_LEASE_SECONDS: '30',
      SOLVANE_OWNER_UID: 'abc',
    });
    expect(settings).toMatchObject({ maxUnpaidBookings: 5, confirmationLeaseMs: 30_000, ownerUid: 'abc' });
    expect(() => readSettings({ SOLVANE_MAX_UNPAID_BOOKINGS: '0' })).toThrow();
    expect(() => readSettings({ SOLVANE_MAX_UNPAID_BOOKINGS: 'many' })).toThrow();
  });

  test('pick the store: SQLite unless PostgreSQL is named with its address', () => {
    expect(readSettings({})).toMatchObject({ store: 'sqlite', databaseUrl: null, skipOverlapCheck: false });
    expect(
      readSettings({
        SOLVANE_STORE: 'postgres',
        SOLVANE_DATABASE_URL: 'postgresql://u@/db?host=/cloudsql/p:r:i',
        SOLVANE_DATABASE_POOL_MAX: '2',
      }),
    ).toMatchObject({
      store: 'postgres',
      databaseUrl: 'postgresql://u@/db?host=/cloudsql/p:r:i',
      databasePoolMax: 2,
    });
    // An address alone never moves the bookings away from the local file.
    expect(readSettings({ SOLVANE_DATABASE_URL: 'postgresql://u@h/db' }).databaseUrl).toBeNull();
    expect(() => readSettings({ SOLVANE_STORE: 'postgres' })).toThrow(/SOLVANE_DATABASE_URL/);
    expect(() => readSettings({ SOLVANE_STORE: 'mysql' })).toThrow(/SOLVANE_STORE/);
  });
});
