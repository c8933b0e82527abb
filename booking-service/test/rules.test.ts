import { readFileSync } from 'node:fs';
import path from 'node:path';

import util from 'node:util';

import { allowedOrigins, originAllowed, undecodable } from '../src/callable';
import { isOwner } from '../src/callers';
import { meetingCode } from '../src/calendar';
import { CURRENCY, PRICES_MINOR, SESSION_LENGTHS } from '../src/contract';
import { indiaTimeLabel, wallClockLabel } from '../src/labels';
import { logError, redact } from '../src/log';
import {
  DEFAULT_DATABASE_CONNECTIONS,
  type FunctionName,
  functionSizes,
  PASS_EVERY_MINUTES,
} from '../src/sizing';
import { DEFAULT_DATABASE_POOL_MAX, readSettings } from '../src/settings';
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
      readFileSync(path.join(__dirname, '..', '..', 'business', 'profile.json'), 'utf8'),
    ).payment as { currency: string; prices: Record<string, number> };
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
    ...readSettings({
      FUNCTIONS_EMULATOR: 'true',
      SOLVANE_DATA_DIR: '/tmp/unused',
      SOLVANE_DATABASE_URL: 'postgresql://u:p@127.0.0.1:5432/solvane',
    }),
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

const EMULATED = {
  FUNCTIONS_EMULATOR: 'true',
  SOLVANE_DATABASE_URL: 'postgresql://u:p@127.0.0.1:5432/solvane',
};
const DEPLOYED = {
  SOLVANE_CLOUD_SQL_INSTANCE: 'solvane-prod:asia-south1:solvane-db',
  SOLVANE_SMTP_HOST: 'smtp.example.com',
};

describe('settings the owner can change', () => {
  test('have their defaults', () => {
    const settings = readSettings(EMULATED);
    expect(settings.maxUnpaidBookings).toBe(3);
    expect(settings.confirmationLeaseMs).toBe(120_000);
    expect(settings.ownerUid).toBeNull();
    expect(settings.calendarWaitMs).toBe(3_000);
    expect(settings.taskGraceMs).toBe(300_000);
    expect(settings.mail).toMatchObject({
      host: null,
      maxAttempts: 8,
      retryMs: 60_000,
      from: settings.ownerEmail,
    });
  });

  test('are read from the environment, and a bad number is refused', () => {
    const settings = readSettings({
      ...EMULATED,
      SOLVANE_MAX_UNPAID_BOOKINGS: '5',
      SOLVANE_CONFIRMATION_LEASE_SECONDS: '30',
      SOLVANE_OWNER_UID: 'abc',
    });
    expect(settings).toMatchObject({ maxUnpaidBookings: 5, confirmationLeaseMs: 30_000, ownerUid: 'abc' });
    expect(() => readSettings({ ...EMULATED, SOLVANE_MAX_UNPAID_BOOKINGS: '0' })).toThrow();
    expect(() => readSettings({ ...EMULATED, SOLVANE_MAX_UNPAID_BOOKINGS: 'many' })).toThrow();
  });

  test('name the database by its address, wherever the service runs', () => {
    expect(
      readSettings({
        ...EMULATED,
        SOLVANE_DATABASE_URL: 'postgresql://u@127.0.0.1:5433/db',
        SOLVANE_DATABASE_POOL_MAX: '3',
      }).database,
    ).toEqual({ url: 'postgresql://u@127.0.0.1:5433/db', poolMax: 3 });
    expect(readSettings(EMULATED).database.poolMax).toBe(2);
    const { SOLVANE_DATABASE_URL: _none, ...withoutDatabase } = EMULATED;
    expect(() => readSettings(withoutDatabase)).toThrow(/SOLVANE_DATABASE_URL/);
  });

  test('deployed, take PostgreSQL and an SMTP server, and refuse to start without them', () => {
    expect(readSettings(DEPLOYED)).toMatchObject({
      emulated: false,
      mail: { host: 'smtp.example.com', port: 587, tls: 'starttls' },
    });
    expect(() => readSettings({ SOLVANE_SMTP_HOST: 'smtp.example.com' })).toThrow(
      /SOLVANE_CLOUD_SQL_INSTANCE/,
    );
    expect(() => readSettings({ ...DEPLOYED, SOLVANE_SMTP_HOST: ' ' })).toThrow(/SOLVANE_SMTP_HOST/);
    expect(() => readSettings({ ...DEPLOYED, SOLVANE_SMTP_TLS: 'maybe' })).toThrow(/SOLVANE_SMTP_TLS/);
    expect(readSettings({ ...DEPLOYED, SOLVANE_SMTP_TLS: 'implicit' }).mail.port).toBe(465);
    expect(() => readSettings({ ...DEPLOYED, SOLVANE_MAIL_FROM: 'Shop <shop@example.com>' })).toThrow(
      /SOLVANE_MAIL_FROM/,
    );
  });
});

describe('function sizes', () => {
  const SINGLE = [
    'getCalendarConnectionStatus',
    'beginCalendarConnect',
    'disconnectCalendar',
    'getWorkingHours',
    'setWorkingHours',
    'listBookings',
    'getOwnerAttention',
    'setPaymentStatus',
    'cancelBooking',
    'eraseCustomer',
    'moveBooking',
    'calendarApproval',
    'scheduledPass',
    'deliverMessage',
    'syncCalendar',
  ];

  test.each([
    [40, 2],
    [60, 3],
    [100, 5],
    [25, 1],
    [36, 2],
  ])('%i connections with pools of %i are never exceeded, all instances together', (connections, pool) => {
    const sizes = functionSizes(connections, pool);
    const held = Object.values(sizes).reduce((n, size) => n + size.maxInstances * pool, 0);
    expect(held).toBeLessThanOrEqual(connections);
    for (const name of SINGLE) expect(sizes[name as FunctionName].maxInstances).toBe(1);
    expect(sizes.createBooking.maxInstances).toBeGreaterThanOrEqual(1);
    expect(sizes.createBooking.maxInstances).toBe(sizes.getMyBookings.maxInstances);
    expect(sizes.getBusyTimes.maxInstances).toBe(sizes.createBooking.maxInstances);
    for (const size of Object.values(sizes)) {
      expect(size.memory).toBe('256MiB');
      expect(size.timeoutSeconds).toBeGreaterThan(0);
    }
  });

  test('the defaults leave the customers two instances of each of their functions', () => {
    const sizes = functionSizes(DEFAULT_DATABASE_CONNECTIONS, DEFAULT_DATABASE_POOL_MAX);
    expect(
      [sizes.createBooking, sizes.getMyBookings, sizes.getBusyTimes].map((size) => size.maxInstances),
    ).toEqual([2, 2, 2]);
  });

  test('the pass ends before the next one is due', () => {
    expect(functionSizes(40, 2).scheduledPass.timeoutSeconds).toBeLessThan(PASS_EVERY_MINUTES * 60);
  });

  test('too few connections for one instance each are refused', () => {
    expect(() => functionSizes(35, 2)).toThrow('must be at least 36');
  });
});

describe('what the callables take', () => {
  const nested = (depth: number) => {
    let data: unknown = null;
    for (let i = 0; i < depth; i += 1) data = { a: data };
    return data;
  };

  test.each([
    ['a booking request', { consultationType: 'Numerology', durationMinutes: 30, legalConsent: true }, null],
    ['nothing', null, null],
    ['32 levels', nested(32), null],
    ['5,000 levels', nested(5000), 'The request is nested too deeply.'],
    [
      '5,000 levels of lists',
      JSON.parse(`${'['.repeat(5000)}${']'.repeat(5000)}`),
      'The request is nested too deeply.',
    ],
    [
      'a 64-bit number',
      { n: { '@type': 'type.googleapis.com/google.protobuf.Int64Value', value: '12' } },
      null,
    ],
    [
      'an unknown type',
      { n: { '@type': 'type.googleapis.com/Other', value: '12' } },
      'The request holds a value of an unknown type.',
    ],
    [
      'a number type without a number',
      { n: { '@type': 'type.googleapis.com/google.protobuf.Int64Value' } },
      'The request holds a value of an unknown type.',
    ],
  ])('%s', (_case, data, problem) => {
    expect(undecodable(data)).toBe(problem);
  });

  test.each([
    ['no origin', undefined, 'loopback' as const, true],
    ['the development server', 'http://localhost:8081', 'loopback' as const, true],
    ['a served build', 'http://127.0.0.1:43121', 'loopback' as const, true],
    ['another site', 'https://attacker.example', 'loopback' as const, false],
    ['a look-alike host', 'http://localhost.attacker.example', 'loopback' as const, false],
    ['the app', 'https://solvane.web.app', ['https://solvane.web.app'], true],
    ['another site, deployed', 'https://attacker.example', ['https://solvane.web.app'], false],
    ['localhost, deployed', 'http://localhost:8081', ['https://solvane.web.app'], false],
  ])('%s may call: %s', (_case, origin, rule, allowed) => {
    expect(originAllowed(origin, rule)).toBe(allowed);
  });

  test('origins come from SOLVANE_ALLOWED_ORIGINS; unset, the emulators take loopback and a deploy none', () => {
    expect(allowedOrigins({ FUNCTIONS_EMULATOR: 'true' })).toBe('loopback');
    expect(allowedOrigins({})).toEqual([]);
    expect(
      allowedOrigins({ SOLVANE_ALLOWED_ORIGINS: 'https://a.web.app, https://a.firebaseapp.com/' }),
    ).toEqual(['https://a.web.app', 'https://a.firebaseapp.com']);
    expect(() => allowedOrigins({ SOLVANE_ALLOWED_ORIGINS: 'https://a.web.app/path' })).toThrow(
      /not an origin/,
    );
  });
});

describe('error lines', () => {
  test('keep the stack and what failed, and no credential', () => {
    const failure = Object.assign(
      new Error(
        'Request failed: Authorization: Bearer ya29.a0AfH6SMB token=abc123 refresh_token=1//0gSecret',
      ),
      { config: { headers: { Authorization: 'Bearer ya29.secret-in-config' } } },
    );
    const written: unknown[][] = [];
    logError('Calendar event not created', failure, { bookingId: 'b1' }, (...args) => written.push(args));
    const [report, fields] = written[0]!;
    const line = util.format(report);
    expect(line).toMatch(/^Error: Calendar event not created: Request failed/);
    expect(line).toMatch(/\n\s+at /);
    expect(fields).toEqual({ bookingId: 'b1' });
    for (const secret of ['ya29', 'abc123', '1//0gSecret', 'secret-in-config'])
      expect(line).not.toContain(secret);
    expect(redact('postgresql://solvane:s3cr%2Bt@/solvane?host=/cloudsql/x')).toBe(
      'postgresql://solvane:[redacted]@/solvane?host=/cloudsql/x',
    );
  });
});
