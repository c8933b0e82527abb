import { CONSULTATION_TYPES, type CreateBookingRequest, SESSION_LENGTHS } from '../src/contract';
import {
  fingerprint,
  pageCursor,
  parseBookingQuery,
  parseBookingRequest,
  parseBusyRange,
  parseMove,
  parseCancellation,
  parseNoData,
  parsePaymentChange,
  parseWorkingHoursSetting,
} from '../src/validation';

const request: CreateBookingRequest = {
  consultationType: 'Career & Business',
  durationMinutes: 30,
  clientName: 'Asha Rao',
  clientEmail: 'asha@example.com',
  clientPhone: '+91 98765 43210',
  startsAtUtc: '2030-03-14T09:30:00.000Z',
  clientUtcOffsetMinutes: 330,
  clientTimeZoneName: 'IST',
  legalConsent: true,
  idempotencyKey: `m0abc12_${'A'.repeat(24)}`,
};

const MISSING = Symbol('missing');

function problemOf(change: Record<string, unknown>): string | null {
  const data: Record<string, unknown> = { ...request, ...change };
  for (const [key, value] of Object.entries(data)) if (value === MISSING) delete data[key];
  const parsed = parseBookingRequest(data);
  return parsed.ok ? null : parsed.problem;
}

const messages = {
  consultationType: 'consultationType is not an offered consultation.',
  durationMinutes: 'durationMinutes must be 15, 30 or 60.',
  nameText: 'clientName must be text.',
  nameLength: 'clientName must hold 1 to 100 characters.',
  emailText: 'clientEmail must be text.',
  emailLength: 'clientEmail must hold at most 254 characters.',
  phoneText: 'clientPhone must be text.',
  phoneLength: 'clientPhone must hold at most 40 characters.',
  phoneDigits: 'clientPhone must hold 7 to 20 digits.',
  startsAtForm: 'startsAtUtc must be a whole-minute UTC time such as 2026-03-14T09:30:00.000Z.',
  startsAtReal: 'startsAtUtc is not a real date and time.',
  offset: 'clientUtcOffsetMinutes must be a multiple of 15 from -720 to 840.',
  zoneName: 'clientTimeZoneName must hold 1 to 64 characters.',
  consent: 'legalConsent must be true.',
  requestKey: 'idempotencyKey is not a booking request key.',
};

describe('a booking request is refused with the first rule it breaks', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['consultationType missing', { consultationType: MISSING }, messages.consultationType],
    ['durationMinutes missing', { durationMinutes: MISSING }, messages.durationMinutes],
    ['clientName missing', { clientName: MISSING }, messages.nameText],
    ['clientEmail missing', { clientEmail: MISSING }, messages.emailText],
    ['clientPhone missing', { clientPhone: MISSING }, messages.phoneText],
    ['startsAtUtc missing', { startsAtUtc: MISSING }, messages.startsAtForm],
    ['clientUtcOffsetMinutes missing', { clientUtcOffsetMinutes: MISSING }, messages.offset],
    ['clientTimeZoneName missing', { clientTimeZoneName: MISSING }, messages.zoneName],
    ['legalConsent missing', { legalConsent: MISSING }, messages.consent],
    ['idempotencyKey missing', { idempotencyKey: MISSING }, messages.requestKey],
    ['consultationType not offered', { consultationType: 'Palmistry' }, messages.consultationType],
    [
      'consultationType in another letter case',
      { consultationType: 'tarot reading' },
      messages.consultationType,
    ],
    [
      'consultationType with the brand prefix',
      { consultationType: 'Vedic Astrology: Career & Business' },
      messages.consultationType,
    ],
    [
      'consultationType with a trailing space',
      { consultationType: 'Numerology ' },
      messages.consultationType,
    ],
    ['durationMinutes 45', { durationMinutes: 45 }, messages.durationMinutes],
    ['durationMinutes as text', { durationMinutes: '30' }, messages.durationMinutes],
    ['durationMinutes 30.5', { durationMinutes: 30.5 }, messages.durationMinutes],
    ['clientName as a number', { clientName: 42 }, messages.nameText],
    ['clientName blank after trimming', { clientName: '   ' }, messages.nameLength],
    ['clientName of 101 characters', { clientName: 'a'.repeat(101) }, messages.nameLength],
    ['clientName of 51 emoji (102 code units)', { clientName: '😊'.repeat(51) }, messages.nameLength],
    ['clientEmail as a number', { clientEmail: 7 }, messages.emailText],
    ['clientEmail blank after trimming', { clientEmail: '  ' }, messages.emailText],
    [
      'clientEmail of 255 characters',
      { clientEmail: `${'e'.repeat(243)}@example.com` },
      messages.emailLength,
    ],
    ['clientPhone as a number', { clientPhone: 9876543210 }, messages.phoneText],
    [
      'clientPhone of 41 characters',
      { clientPhone: `+91 98765 43210${' '.repeat(25)}1` },
      messages.phoneLength,
    ],
    ['clientPhone with 6 digits', { clientPhone: '123-456' }, messages.phoneDigits],
    ['clientPhone with 21 digits', { clientPhone: '1'.repeat(21) }, messages.phoneDigits],
    ['startsAtUtc as a number', { startsAtUtc: 1900000000000 }, messages.startsAtForm],
    ['startsAtUtc without milliseconds', { startsAtUtc: '2030-03-14T09:30:00Z' }, messages.startsAtForm],
    ['startsAtUtc with an offset', { startsAtUtc: '2030-03-14T09:30:00.000+01:00' }, messages.startsAtForm],
    ['startsAtUtc with seconds', { startsAtUtc: '2030-03-14T09:30:15.000Z' }, messages.startsAtForm],
    ['startsAtUtc with milliseconds', { startsAtUtc: '2030-03-14T09:30:00.250Z' }, messages.startsAtForm],
    ['startsAtUtc on 30 February', { startsAtUtc: '2030-02-30T09:30:00.000Z' }, messages.startsAtReal],
    ['startsAtUtc at 24:00', { startsAtUtc: '2030-03-14T24:00:00.000Z' }, messages.startsAtReal],
    ['clientUtcOffsetMinutes as text', { clientUtcOffsetMinutes: '60' }, messages.offset],
    ['clientUtcOffsetMinutes 60.5', { clientUtcOffsetMinutes: 60.5 }, messages.offset],
    ['clientUtcOffsetMinutes NaN', { clientUtcOffsetMinutes: Number.NaN }, messages.offset],
    ['clientUtcOffsetMinutes 7', { clientUtcOffsetMinutes: 7 }, messages.offset],
    ['clientUtcOffsetMinutes 50', { clientUtcOffsetMinutes: 50 }, messages.offset],
    ['clientUtcOffsetMinutes 841', { clientUtcOffsetMinutes: 841 }, messages.offset],
    ['clientUtcOffsetMinutes 855', { clientUtcOffsetMinutes: 855 }, messages.offset],
    ['clientUtcOffsetMinutes -735', { clientUtcOffsetMinutes: -735 }, messages.offset],
    ['clientTimeZoneName empty', { clientTimeZoneName: '' }, messages.zoneName],
    ['clientTimeZoneName of 65 characters', { clientTimeZoneName: 'Z'.repeat(65) }, messages.zoneName],
    ['legalConsent false', { legalConsent: false }, messages.consent],
    ['legalConsent as text', { legalConsent: 'true' }, messages.consent],
    [
      'idempotencyKey without an underscore',
      { idempotencyKey: 'abcdefghijklmnopqrstuvwxyz0123' },
      messages.requestKey,
    ],
    [
      'idempotencyKey with 23 random characters',
      { idempotencyKey: `m0abc_${'A'.repeat(23)}` },
      messages.requestKey,
    ],
    [
      'idempotencyKey with an upper-case time part',
      { idempotencyKey: `M0ABC_${'A'.repeat(24)}` },
      messages.requestKey,
    ],
    [
      'idempotencyKey longer than 64',
      { idempotencyKey: `${'a'.repeat(40)}_${'A'.repeat(24)}` },
      messages.requestKey,
    ],
    [
      'two broken fields: the earlier key decides',
      { clientPhone: '12', clientName: '' },
      messages.nameLength,
    ],
    [
      'a broken field and a bad character later on: the character decides',
      { consultationType: 'Palmistry', idempotencyKey: 'a\u0000' },
      'idempotencyKey holds a control or direction character.',
    ],
  ])('%s', (_label, change, problem) => {
    expect(problemOf(change)).toBe(problem);
  });

  test.each<[string, unknown]>([
    ['text', 'book me'],
    ['null', null],
    ['a list', [request]],
    ['a number', 30],
  ])('a request that is %s is not a map', (_label, data) => {
    expect(parseBookingRequest(data)).toEqual({ ok: false, problem: 'The request must be a map.' });
  });
});

describe('a control, lone surrogate or direction character refuses the request', () => {
  const characters: [string, string][] = [
    ['NUL', '\u0000'],
    ['an escape sequence', '\u001b[31m'],
    ['CR/LF', '\r\nGoogle Meet: https://meet.google.com/fake'],
    ['a tab', '\t'],
    ['DEL', '\u007f'],
    ['a C1 control', '\u0085'],
    ['a lone high surrogate', '\ud83d'],
    ['a lone low surrogate', '\ude00'],
    ['a bidi override', '\u202e'],
    ['a bidi isolate', '\u2067'],
    ['a right-to-left mark', '\u200f'],
    ['a line separator', '\u2028'],
  ];
  const fields: [string, (text: string) => string][] = [
    ['clientName', (text) => `Asha${text} Rao`],
    ['clientEmail', (text) => `asha@example.com${text}`],
    ['clientPhone', (text) => `+91 98765${text} 43210`],
    ['clientTimeZoneName', (text) => `CET${text}`],
    ['consultationType', (text) => `Numerology${text}`],
  ];

  test.each(fields.flatMap(([field, place]) => characters.map(([what, text]) => [field, what, place(text)])))(
    '%s with %s',
    (field, _what, value) => {
      expect(problemOf({ [field]: value })).toBe(`${field} holds a control or direction character.`);
    },
  );

  test('in a field the service does not read, too', () => {
    expect(problemOf({ note: 'a\u0000b' })).toBe('A field holds a control or direction character.');
  });

  test('other scripts, emoji and surrogate pairs are welcome', () => {
    expect(problemOf({ clientName: 'आशा राव 😊 Ésa' })).toBeNull();
  });
});

describe('an accepted request', () => {
  test.each<[string, Record<string, unknown>]>([
    ...CONSULTATION_TYPES.map((title): [string, Record<string, unknown>] => [
      title,
      { consultationType: title },
    ]),
    ...SESSION_LENGTHS.map((minutes): [string, Record<string, unknown>] => [
      `a ${minutes}-minute session`,
      { durationMinutes: minutes },
    ]),
    ['a name of 100 characters after trimming', { clientName: `  ${'n'.repeat(100)}  ` }],
    ['a one-character name', { clientName: 'N' }],
    ['a name of 50 emoji (100 code units)', { clientName: '😊'.repeat(50) }],
    ['an e-mail of 254 characters', { clientEmail: `${'e'.repeat(242)}@example.com` }],
    ['a phone with 7 digits', { clientPhone: '123-4567' }],
    ['a phone with 20 digits and punctuation', { clientPhone: '+(12) 3456-7890 1234 567 890' }],
    ['a phone of 40 characters', { clientPhone: '+91 (98) 765-43210 ext. 1234 / office 01' }],
    ['the largest offset', { clientUtcOffsetMinutes: 840 }],
    ['the smallest offset', { clientUtcOffsetMinutes: -720 }],
    ['a quarter-hour offset', { clientUtcOffsetMinutes: 345 }],
    ['a zone name of one character', { clientTimeZoneName: 'Z' }],
    ['a zone name of 64 characters', { clientTimeZoneName: 'Z'.repeat(64) }],
    ['29 February of a leap year', { startsAtUtc: '2032-02-29T23:59:00.000Z' }],
  ])('%s', (_label, change) => {
    expect(problemOf(change)).toBeNull();
  });

  test('is trimmed, its address lower-cased and its start read', () => {
    const parsed = parseBookingRequest({
      ...request,
      clientName: '  Asha Rao ',
      clientEmail: ' Asha@Example.COM ',
      clientPhone: ' +91 98765 43210\u00a0',
    });
    expect(parsed).toEqual({
      ok: true,
      request: {
        consultationType: 'Career & Business',
        durationMinutes: 30,
        clientName: 'Asha Rao',
        clientEmail: 'asha@example.com',
        clientPhone: '+91 98765 43210',
        startsAtMs: Date.UTC(2030, 2, 14, 9, 30),
        clientUtcOffsetMinutes: 330,
        clientTimeZoneName: 'IST',
        idempotencyKey: request.idempotencyKey,
      },
    });
  });

  test('repeats with the same content have the same fingerprint, whatever the spacing and case', () => {
    const print = (change: Record<string, unknown>) => {
      const parsed = parseBookingRequest({ ...request, ...change });
      if (!parsed.ok) throw new Error(parsed.problem);
      return fingerprint(parsed.request);
    };
    expect(print({ clientEmail: ' ASHA@example.com', clientName: 'Asha Rao ' })).toBe(print({}));
    expect(print({ idempotencyKey: `zz_${'B'.repeat(24)}` })).toBe(print({}));
    expect(print({ clientTimeZoneName: 'GMT+5:30' })).not.toBe(print({}));
  });
});

describe('a busy-times range', () => {
  const from = '2030-03-14T00:00:00.000Z';
  const rangeForm = (key: string) => `${key} must be a UTC time such as 2026-03-14T00:00:00.000Z.`;

  test.each<[string, unknown, string | null]>([
    ['one day', { fromUtc: from, toUtc: '2030-03-15T00:00:00.000Z' }, null],
    [
      'a local day that is not whole UTC hours',
      { fromUtc: '2030-03-13T18:30:00.000Z', toUtc: '2030-03-14T18:30:00.000Z' },
      null,
    ],
    ['exactly 48 hours', { fromUtc: from, toUtc: '2030-03-16T00:00:00.000Z' }, null],
    [
      '48 hours and a millisecond',
      { fromUtc: from, toUtc: '2030-03-16T00:00:00.001Z' },
      'The range may be at most 48 hours long.',
    ],
    ['an empty range', { fromUtc: from, toUtc: from }, 'toUtc must be later than fromUtc.'],
    [
      'a range the wrong way round',
      { fromUtc: '2030-03-15T00:00:00.000Z', toUtc: from },
      'toUtc must be later than fromUtc.',
    ],
    ['no start', { toUtc: from }, rangeForm('fromUtc')],
    [
      'a start with an offset',
      { fromUtc: '2030-03-14T05:30:00.000+05:30', toUtc: from },
      rangeForm('fromUtc'),
    ],
    ['an end that is a number', { fromUtc: from, toUtc: Date.UTC(2030, 2, 15) }, rangeForm('toUtc')],
    ['a day that does not exist', { fromUtc: '2030-02-30T00:00:00.000Z', toUtc: from }, rangeForm('fromUtc')],
    ['no map', [from, from], 'The request must be a map.'],
  ])('%s', (_case, data, problem) => {
    const parsed = parseBusyRange(data);
    expect(parsed.ok ? null : parsed.problem).toBe(problem);
  });

  test('is read as epoch milliseconds, with the booking being moved if it names one', () => {
    expect(parseBusyRange({ fromUtc: from, toUtc: '2030-03-15T00:00:00.000Z' })).toEqual({
      ok: true,
      span: { startMs: Date.UTC(2030, 2, 14), endMs: Date.UTC(2030, 2, 15) },
      movingBookingId: null,
    });
    expect(
      parseBusyRange({ fromUtc: from, toUtc: '2030-03-15T00:00:00.000Z', movingBookingId: 'K7M2-9QXD-4T' }),
    ).toMatchObject({ ok: true, movingBookingId: 'K7M2-9QXD-4T' });
    expect(
      parseBusyRange({ fromUtc: from, toUtc: '2030-03-15T00:00:00.000Z', movingBookingId: 'a b' }),
    ).toEqual({
      ok: false,
      problem: 'movingBookingId is not a booking reference.',
    });
  });
});

describe('working hours', () => {
  const hours = { days: [1, 2, 3, 4, 5], opensAtMinute: 600, closesAtMinute: 1140 };
  const days = 'days must list weekdays from 1 (Monday) to 7 (Sunday), each once.';
  const minute = (key: string) => `${key} must be a multiple of 15 from 0 to 1440.`;

  test.each<[string, unknown, string | null]>([
    ['weekdays 10:00 to 19:00', hours, null],
    ['the whole of every day', { days: [1, 2, 3, 4, 5, 6, 7], opensAtMinute: 0, closesAtMinute: 1440 }, null],
    ['no days', { ...hours, days: [] }, days],
    ['day 0', { ...hours, days: [0, 1] }, days],
    ['day 8', { ...hours, days: [8] }, days],
    ['a day twice', { ...hours, days: [1, 1] }, days],
    ['a day as text', { ...hours, days: ['1'] }, days],
    ['an opening off the quarter hour', { ...hours, opensAtMinute: 610 }, minute('opensAtMinute')],
    ['a closing after midnight', { ...hours, closesAtMinute: 1455 }, minute('closesAtMinute')],
    ['a negative opening', { ...hours, opensAtMinute: -15 }, minute('opensAtMinute')],
    ['a closing missing', { days: [1], opensAtMinute: 600 }, minute('closesAtMinute')],
    [
      'closing as it opens',
      { ...hours, closesAtMinute: 600 },
      'closesAtMinute must be later than opensAtMinute.',
    ],
    [
      'hours over midnight',
      { ...hours, opensAtMinute: 1320, closesAtMinute: 120 },
      'closesAtMinute must be later than opensAtMinute.',
    ],
    ['hours that are not a map', 'weekdays', 'workingHours must be a map or null.'],
  ])('%s', (_case, workingHours, problem) => {
    const parsed = parseWorkingHoursSetting({ workingHours });
    expect(parsed.ok ? null : parsed.problem).toBe(problem);
  });

  test('null clears them, and days are kept in week order', () => {
    expect(parseWorkingHoursSetting({ workingHours: null })).toEqual({
      ok: true,
      setting: { workingHours: null },
    });
    expect(parseWorkingHoursSetting({ workingHours: { ...hours, days: [7, 1, 3] } })).toEqual({
      ok: true,
      setting: { workingHours: { ...hours, days: [1, 3, 7] } },
    });
  });

  test('a request without the key is refused rather than read as clearing them', () => {
    expect(parseWorkingHoursSetting({})).toMatchObject({ ok: false });
  });
});

describe("the owner's list query", () => {
  const REF = 'AbC_d-9xYz0123456789ab';

  test.each<[string, unknown, Record<string, unknown>]>([
    ['no data at all', null, { period: 'upcoming', limit: 50 }],
    ['an empty map', {}, { period: 'upcoming', limit: 50 }],
    [
      'the past, from a day, one page of 10',
      { period: 'past', from: '2030-03-01T00:00:00Z', limit: 10 },
      { period: 'past', fromMs: Date.UTC(2030, 2, 1), limit: 10 },
    ],
    [
      'a range with milliseconds',
      { from: '2030-03-01T00:00:00.000Z', to: '2030-03-02T12:30:00.5Z' },
      {
        period: 'upcoming',
        fromMs: Date.UTC(2030, 2, 1),
        toMs: Date.UTC(2030, 2, 2, 12, 30, 0, 500),
        limit: 50,
      },
    ],
    ['a reference', { reference: REF }, { period: 'upcoming', reference: REF, limit: 50 }],
    [
      'the cursor of a page',
      { cursor: pageCursor({ period: 'upcoming' }, { startsAtMs: 1_900_000_000_000, id: REF }) },
      { period: 'upcoming', after: { startsAtMs: 1_900_000_000_000, id: REF }, limit: 50 },
    ],
    [
      'the cursor of a page of the past from a day, with another page size',
      {
        period: 'past',
        from: '2030-03-01T00:00:00Z',
        limit: 5,
        cursor: pageCursor({ period: 'past', fromMs: Date.UTC(2030, 2, 1) }, { startsAtMs: 1, id: REF }),
      },
      { period: 'past', fromMs: Date.UTC(2030, 2, 1), after: { startsAtMs: 1, id: REF }, limit: 5 },
    ],
  ])('takes %s', (_label, data, query) => {
    expect(parseBookingQuery(data)).toEqual({ ok: true, request: query });
  });

  const forged = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

  test.each<[string, unknown, string]>([
    ['text', 'all', 'The request must be a map.'],
    ['another period', { period: 'today' }, 'period must be "upcoming" or "past".'],
    [
      'a time with an offset',
      { from: '2030-03-01T00:00:00+05:30' },
      'from must be a UTC time such as 2026-03-14T09:30:00.000Z.',
    ],
    ['a date alone', { to: '2030-03-01' }, 'to must be a UTC time such as 2026-03-14T09:30:00.000Z.'],
    [
      '30 February',
      { from: '2030-02-30T00:00:00Z' },
      'from must be a UTC time such as 2026-03-14T09:30:00.000Z.',
    ],
    ['a reference with a space', { reference: 'abc def' }, 'reference is not a booking reference.'],
    ['a reference of 65 characters', { reference: 'a'.repeat(65) }, 'reference is not a booking reference.'],
    ['a reference as a number', { reference: 42 }, 'reference is not a booking reference.'],
    ['a cursor that is not one', { cursor: 'not-a-cursor' }, 'cursor is not the nextCursor of a page.'],
    [
      'a cursor holding SQL',
      { cursor: forged([1, "x' OR '1'='1"]) },
      'cursor is not the nextCursor of a page.',
    ],
    [
      'a cursor with a fractional start',
      { cursor: forged([1.5, 'abc']) },
      'cursor is not the nextCursor of a page.',
    ],
    ['a limit of 0', { limit: 0 }, 'limit must be a whole number from 1 to 100.'],
    ['a limit of 101', { limit: 101 }, 'limit must be a whole number from 1 to 100.'],
    ['a limit of 2.5', { limit: 2.5 }, 'limit must be a whole number from 1 to 100.'],
  ])('refuses %s', (_label, data, problem) => {
    expect(parseBookingQuery(data)).toEqual({ ok: false, problem });
  });

  const upcomingPage = pageCursor({ period: 'upcoming' }, { startsAtMs: 1_900_000_000_000, id: REF });
  test.each<[string, Record<string, unknown>]>([
    ['an upcoming page', { period: 'past', cursor: upcomingPage }],
    ['a page of all upcoming bookings', { from: '2030-03-01T00:00:00Z', cursor: upcomingPage }],
    [
      'a page from another day',
      {
        from: '2030-03-02T00:00:00Z',
        cursor: pageCursor({ period: 'upcoming', fromMs: Date.UTC(2030, 2, 1) }, { startsAtMs: 1, id: REF }),
      },
    ],
    [
      'a page up to another time',
      {
        to: '2030-03-02T00:00:00Z',
        cursor: pageCursor({ period: 'upcoming', toMs: 1 }, { startsAtMs: 1, id: REF }),
      },
    ],
    ['a page, beside a reference', { reference: REF, cursor: upcomingPage }],
  ])('refuses the cursor of %s for another query', (_label, data) => {
    expect(parseBookingQuery(data)).toEqual({
      ok: false,
      problem: 'cursor is the nextCursor of a page of another query.',
    });
  });
});

describe('a key a request does not have', () => {
  const REF = 'AbC_d-9xYz0123456789ab';
  const hours = { days: [1], opensAtMinute: 600, closesAtMinute: 660 };
  test.each<
    [
      string,
      (data: Record<string, unknown>) => { ok: boolean; problem?: string },
      Record<string, unknown>,
      string,
    ]
  >([
    ['createBooking', parseBookingRequest, { ...request, note: 'Please call first.' }, 'note'],
    [
      'getBusyTimes',
      parseBusyRange,
      { fromUtc: '2030-03-14T00:00:00.000Z', toUtc: '2030-03-15T00:00:00.000Z', userId: 'x' },
      'userId',
    ],
    ['setWorkingHours', parseWorkingHoursSetting, { workingHours: hours, timeZone: 'UTC' }, 'timeZone'],
    [
      'setWorkingHours, in the hours',
      parseWorkingHoursSetting,
      { workingHours: { ...hours, breaks: [] } },
      'breaks',
    ],
    ['listBookings', parseBookingQuery, { period: 'past', status: 'cancelled' }, 'status'],
    [
      'setPaymentStatus',
      parsePaymentChange,
      { bookingId: REF, paymentStatus: 'received', amount: 1 },
      'amount',
    ],
    ['cancelBooking', parseCancellation, { bookingId: REF, reason: 'x' }, 'reason'],
    ['a callable that takes no data', parseNoData, { all: true }, 'all'],
  ])('refuses the request of %s, naming the key', (_label, parse, data, key) => {
    const parsed = parse(data);
    expect(parsed.ok).toBe(false);
    expect(parsed.problem).toContain(`"${key}"`);
  });

  test.each([null, undefined, {}])('a callable that takes no data takes %p', (data) => {
    expect(parseNoData(data)).toEqual({ ok: true, request: null });
  });
});

describe('a payment change', () => {
  const change = { bookingId: 'AbC_d-9xYz0123456789ab', paymentStatus: 'received' };

  test.each([
    ['without a note', change, { ...change, note: null }],
    ['with a note, trimmed', { ...change, note: '  UPI 4411  ' }, { ...change, note: 'UPI 4411' }],
    ['with a note of spaces only, as none', { ...change, note: '   ' }, { ...change, note: null }],
    [
      'to each status the owner sets',
      { ...change, paymentStatus: 'refund_review' },
      { ...change, paymentStatus: 'refund_review', note: null },
    ],
  ])('is taken %s', (_label, data, expected) => {
    expect(parsePaymentChange(data)).toEqual({ ok: true, request: expected });
  });

  test.each<[string, Record<string, unknown>, string]>([
    [
      'a status the owner does not set',
      { paymentStatus: 'captured' },
      'paymentStatus must be one of received, pending, refund_review, refunded.',
    ],
    [
      'a status in capitals',
      { paymentStatus: 'RECEIVED' },
      'paymentStatus must be one of received, pending, refund_review, refunded.',
    ],
    ['no booking', { bookingId: undefined }, 'bookingId is not a booking reference.'],
    [
      'a note of 501 characters',
      { note: 'n'.repeat(501) },
      'note must be text of at most 500 characters, without control or direction characters.',
    ],
    [
      'a note with a line break',
      { note: 'paid\nGoogle Meet: x' },
      'note must be text of at most 500 characters, without control or direction characters.',
    ],
    [
      'a note as a number',
      { note: 4411 },
      'note must be text of at most 500 characters, without control or direction characters.',
    ],
  ])('is refused with %s', (_label, data, problem) => {
    expect(parsePaymentChange({ ...change, ...data })).toEqual({ ok: false, problem });
  });
});

test.each<[string, unknown, boolean]>([
  ['a reference', { bookingId: 'AbC_d-9xYz0123456789ab' }, true],
  ['no map', 'AbC_d-9xYz0123456789ab', false],
  ['a path', { bookingId: '../outbox' }, false],
  ['nothing', {}, false],
])('a cancellation with %s is taken: %s', (_label, data, ok) => {
  expect(parseCancellation(data).ok).toBe(ok);
});

describe('a move', () => {
  const move = {
    bookingId: 'K7M2-9QXD-4T',
    fromStartsAtUtc: '2030-03-14T09:30:00.000Z',
    startsAtUtc: '2030-03-15T11:00:00.000Z',
    clientUtcOffsetMinutes: 60,
    clientTimeZoneName: 'CET',
    idempotencyKey: 'm0abc_abcdefghijklmnopqrstuvwx',
  };

  test.each<[string, Record<string, unknown>, string]>([
    [
      'without the start it is asked from',
      { fromStartsAtUtc: undefined },
      'fromStartsAtUtc must be a UTC time',
    ],
    [
      'to a time with seconds',
      { startsAtUtc: '2030-03-15T11:00:30.000Z' },
      'startsAtUtc must be a whole-minute',
    ],
    ['with an offset but no zone name', { clientTimeZoneName: undefined }, 'go together'],
    [
      'with a zone name holding a control character',
      { clientTimeZoneName: 'CET\u0007' },
      'clientTimeZoneName holds a control',
    ],
    [
      'with a key of another form',
      { idempotencyKey: 'again' },
      'idempotencyKey is not a booking request key.',
    ],
    [
      'with a key it does not have',
      { durationMinutes: 60 },
      '"durationMinutes" is not a key of the request.',
    ],
  ])('is refused %s', (_case, change, problem) => {
    const parsed = parseMove({ ...move, ...change });
    expect(parsed.ok ? null : parsed.problem).toContain(problem);
  });

  test("is read as instants, the owner's without the customer's zone", () => {
    expect(parseMove(move)).toEqual({
      ok: true,
      request: {
        bookingId: 'K7M2-9QXD-4T',
        fromStartsAtMs: Date.UTC(2030, 2, 14, 9, 30),
        startsAtMs: Date.UTC(2030, 2, 15, 11),
        clientUtcOffsetMinutes: 60,
        clientTimeZoneName: 'CET',
        idempotencyKey: move.idempotencyKey,
      },
    });
    const { clientUtcOffsetMinutes: _o, clientTimeZoneName: _z, ...byOwner } = move;
    expect(parseMove(byOwner)).toMatchObject({
      ok: true,
      request: { clientUtcOffsetMinutes: null, clientTimeZoneName: null },
    });
  });
});
