import { readFileSync } from 'node:fs';
import path from 'node:path';

import { bookingRequest, iso, requestKey, serviceDatabase, slots } from './support/bookings';
import { disconnectCalendar } from './support/calendar';
import { closeClients, customer, owner, type Client, warmWorkers } from './support/client';

const slot = slots(6);
const MINUTE_MS = 60_000;
const MISSING = Symbol('missing');

beforeAll(async () => disconnectCalendar(await owner()));
afterAll(closeClients);

describe('request validation', () => {
  let who: Client;
  beforeAll(async () => {
    who = await customer();
  });

  const missing = (field: string): [string, Record<string, unknown>] => [
    `${field} missing`,
    { [field]: MISSING },
  ];
  test.each<[string, Record<string, unknown>]>([
    missing('consultationType'),
    missing('durationMinutes'),
    missing('clientName'),
    missing('clientEmail'),
    missing('clientPhone'),
    missing('startsAtUtc'),
    missing('clientUtcOffsetMinutes'),
    missing('clientTimeZoneName'),
    missing('legalConsent'),
    missing('idempotencyKey'),
    ['consultationType not offered', { consultationType: 'Palmistry' }],
    ['consultationType in another letter case', { consultationType: 'tarot reading' }],
    ['consultationType with the brand prefix', { consultationType: 'Vedic Astrology: Career & Business' }],
    ['durationMinutes 45', { durationMinutes: 45 }],
    ['durationMinutes as text', { durationMinutes: '30' }],
    ['durationMinutes 30.5', { durationMinutes: 30.5 }],
    ['clientName blank after trimming', { clientName: '   ' }],
    ['clientName of 101 characters', { clientName: 'a'.repeat(101) }],
    ['clientName as a number', { clientName: 42 }],
    ['clientEmail as a number', { clientEmail: 7 }],
    ['clientPhone with 6 digits', { clientPhone: '123-456' }],
    ['clientPhone with 21 digits', { clientPhone: '1'.repeat(21) }],
    ['clientPhone as a number', { clientPhone: 9876543210 }],
    ['startsAtUtc without milliseconds', { startsAtUtc: '2030-03-14T09:30:00Z' }],
    ['startsAtUtc with an offset', { startsAtUtc: '2030-03-14T09:30:00.000+01:00' }],
    ['startsAtUtc with seconds', { startsAtUtc: '2030-03-14T09:30:15.000Z' }],
    ['startsAtUtc with milliseconds', { startsAtUtc: '2030-03-14T09:30:00.250Z' }],
    ['startsAtUtc on 30 February', { startsAtUtc: '2030-02-30T09:30:00.000Z' }],
    ['startsAtUtc as a number', { startsAtUtc: 1900000000000 }],
    ['clientUtcOffsetMinutes 841', { clientUtcOffsetMinutes: 841 }],
    ['clientUtcOffsetMinutes -841', { clientUtcOffsetMinutes: -841 }],
    ['clientUtcOffsetMinutes 60.5', { clientUtcOffsetMinutes: 60.5 }],
    ['clientUtcOffsetMinutes as text', { clientUtcOffsetMinutes: '60' }],
    ['clientTimeZoneName empty', { clientTimeZoneName: '' }],
    ['clientTimeZoneName of 65 characters', { clientTimeZoneName: 'Z'.repeat(65) }],
    ['legalConsent false', { legalConsent: false }],
    ['legalConsent as text', { legalConsent: 'true' }],
    ['idempotencyKey without an underscore', { idempotencyKey: 'abcdefghijklmnopqrstuvwxyz0123' }],
    ['idempotencyKey with 23 random characters', { idempotencyKey: `m0abc_${'A'.repeat(23)}` }],
    ['idempotencyKey with an upper-case time part', { idempotencyKey: `M0ABC_${'A'.repeat(24)}` }],
    ['idempotencyKey longer than 64', { idempotencyKey: `${'a'.repeat(40)}_${'A'.repeat(24)}` }],
  ])('%s gives invalid-argument', async (_label, change) => {
    const request: Record<string, unknown> = { ...bookingRequest(who, slot()), ...change };
    for (const [key, value] of Object.entries(request)) if (value === MISSING) delete request[key];
    expect(await who.call('createBooking', request)).toEqual({ ok: false, code: 'invalid-argument' });
  });

  test('a request that is not a map gives invalid-argument', async () => {
    expect(await who.call('createBooking', 'book me')).toEqual({ ok: false, code: 'invalid-argument' });
  });

  test('nothing refused was stored', async () => {
    expect(await who.call('getMyBookings')).toEqual({ ok: true, data: { bookings: [] } });
  });

  // Each accepted case books, so each gets its own account (five new bookings an hour).
  test.each([
    ['a Vedic area', { consultationType: 'Muhurat / Auspicious Timing' }],
    ['a service', { consultationType: 'Spiritual Guidance' }],
    ['a 15-minute session', { durationMinutes: 15 }],
    ['a 60-minute session', { durationMinutes: 60 }],
    ['a name of 100 characters after trimming', { clientName: `  ${'n'.repeat(100)}  ` }],
    ['a one-character name', { clientName: 'N' }],
    ['a phone with 7 digits', { clientPhone: '123-4567' }],
    ['a phone with 20 digits and punctuation', { clientPhone: '+(12) 3456-7890 1234 567 890' }],
    ['the largest offset', { clientUtcOffsetMinutes: 840 }],
    ['the smallest offset', { clientUtcOffsetMinutes: -840 }],
    ['a zone name of 64 characters', { clientTimeZoneName: 'Z'.repeat(64) }],
  ])('%s is accepted', async (_label, change) => {
    const person = await customer();
    const outcome = await person.call('createBooking', { ...bookingRequest(person, slot()), ...change });
    expect(outcome).toMatchObject({ ok: true, data: { status: 'pending_calendar' } });
  });
});

describe('the booking e-mail', () => {
  test("another address than the account's gives permission-denied", async () => {
    const who = await customer();
    const outcome = await who.call('createBooking', {
      ...bookingRequest(who, slot()),
      clientEmail: 'someone-else@example.com',
    });
    expect(outcome).toEqual({ ok: false, code: 'permission-denied' });
  });

  test("the account's address in another letter case, with spaces around it, is accepted", async () => {
    const who = await customer();
    const outcome = await who.call('createBooking', {
      ...bookingRequest(who, slot()),
      clientEmail: `  ${who.email.toUpperCase()} `,
    });
    expect(outcome.ok).toBe(true);
  });
});

describe('the booking window on the server clock', () => {
  const minuteFromNow = (minutes: number) =>
    new Date(Math.ceil((Date.now() + minutes * MINUTE_MS) / MINUTE_MS) * MINUTE_MS);

  test.each([
    ['in the past', -60],
    ['5 minutes ahead', 5],
    ['9 minutes ahead', 9],
    ['61 days ahead', 61 * 24 * 60],
  ])('a start %s gives invalid-argument', async (_label, minutes) => {
    const who = await customer();
    const outcome = await who.call('createBooking', bookingRequest(who, minuteFromNow(minutes)));
    expect(outcome).toEqual({ ok: false, code: 'invalid-argument' });
  });

  test.each([
    ['12 minutes ahead', 12],
    ['59 days ahead', 59 * 24 * 60 + 7],
  ])('a start %s is accepted', async (_label, minutes) => {
    const who = await customer();
    const outcome = await who.call('createBooking', {
      ...bookingRequest(who, minuteFromNow(minutes)),
      durationMinutes: 15,
    });
    expect(outcome.ok).toBe(true);
  });
});

describe('the reply', () => {
  const prices = JSON.parse(
    readFileSync(path.join(__dirname, '..', '..', 'assets', 'payment-options.json'), 'utf8'),
  ) as { currency: string; prices: Record<string, number> };

  test.each([15, 30, 60])(
    'a %i-minute booking costs what the payment options document shows',
    async (durationMinutes) => {
      const who = await customer();
      const outcome = await who.call('createBooking', { ...bookingRequest(who, slot()), durationMinutes });
      expect(outcome.ok && outcome.data).toMatchObject({
        amountMinor: prices.prices[String(durationMinutes)]! * 100,
        currency: prices.currency,
      });
    },
  );

  test('holds the booking map with an unguessable reference, while the calendar is not connected', async () => {
    const who = await customer();
    const startsAt = slot();
    const outcome = await who.call('createBooking', {
      ...bookingRequest(who, startsAt),
      consultationType: 'Tarot Reading',
      durationMinutes: 60,
    });
    expect(outcome.ok).toBe(true);
    const data = outcome.ok ? outcome.data : {};
    expect(data).toEqual({
      id: data.bookingId,
      bookingId: expect.stringMatching(/^[A-Za-z0-9_-]{16,}$/),
      consultationType: 'Tarot Reading',
      durationMinutes: 60,
      startsAtUtc: iso(startsAt),
      status: 'pending_calendar',
      amountMinor: 450000,
      currency: 'INR',
      paymentStatus: 'pending',
      notificationStatus: 'unknown',
    });
  });

  test('references differ between bookings', async () => {
    const who = await customer();
    const first = await who.call('createBooking', bookingRequest(who, slot()));
    const second = await who.call('createBooking', bookingRequest(who, slot()));
    expect(first.ok && second.ok && first.data.bookingId !== second.data.bookingId).toBe(true);
  });
});

describe('repeats of a request key', () => {
  test('return the stored booking unchanged and do not book again', async () => {
    const who = await customer();
    const request = bookingRequest(who, slot());
    const first = await who.call('createBooking', request);
    const again = await who.call('createBooking', request);
    expect(first.ok).toBe(true);
    expect(again).toEqual(first);
    const listed = await who.call('getMyBookings');
    expect(listed.ok && listed.data.bookings).toHaveLength(1);
  });

  test('arriving 20 at once give one booking, round after round', async () => {
    const who = await customer();
    await warmWorkers(who);
    const booked: string[] = [];
    // A race shows only now and then, so the burst is repeated.
    for (let round = 0; round < 5; round += 1) {
      const request = bookingRequest(who, slot());
      const outcomes = await Promise.all(
        Array.from({ length: 20 }, () => who.call('createBooking', request)),
      );
      expect(outcomes.map((o) => (o.ok ? 'ok' : o.code))).toEqual(Array(20).fill('ok'));
      const ids = new Set(outcomes.map((o) => (o.ok ? o.data.bookingId : null)));
      expect(ids.size).toBe(1);
      booked.push(...(ids as Set<string>));
    }
    const listed = await who.call('getMyBookings');
    expect(listed.ok && listed.data.bookings.map((b: { id: string }) => b.id)).toEqual(booked);
  });

  test.each([
    ['another start', (r: Record<string, unknown>) => ({ ...r, startsAtUtc: iso(slot()) })],
    ['another length', (r: Record<string, unknown>) => ({ ...r, durationMinutes: 60 })],
    ['another name', (r: Record<string, unknown>) => ({ ...r, clientName: 'Someone Else' })],
    ['another phone', (r: Record<string, unknown>) => ({ ...r, clientPhone: '+44 20 7946 0000' })],
    ['another consultation', (r: Record<string, unknown>) => ({ ...r, consultationType: 'Numerology' })],
    [
      'another zone',
      (r: Record<string, unknown>) => ({ ...r, clientUtcOffsetMinutes: 330, clientTimeZoneName: 'IST' }),
    ],
  ])('with %s give invalid-argument', async (_label, change) => {
    const who = await customer();
    const request = bookingRequest(who, slot());
    expect((await who.call('createBooking', request)).ok).toBe(true);
    expect(await who.call('createBooking', change(request))).toEqual({ ok: false, code: 'invalid-argument' });
  });

  test('are kept per account: the same key from two accounts books twice', async () => {
    const [a, b] = await Promise.all([customer(), customer()]);
    const key = requestKey();
    const first = await a.call('createBooking', bookingRequest(a, slot(), { idempotencyKey: key }));
    const second = await b.call('createBooking', bookingRequest(b, slot(), { idempotencyKey: key }));
    expect(first.ok && second.ok && first.data.bookingId !== second.data.bookingId).toBe(true);
  });
});

describe('more than five new bookings within an hour', () => {
  test('give resource-exhausted, while repeats still answer', async () => {
    const who = await customer();
    const requests = Array.from({ length: 5 }, () => bookingRequest(who, slot()));
    for (const request of requests) expect((await who.call('createBooking', request)).ok).toBe(true);

    // A repeat is not a new booking, at the limit or past it.
    const repeat = await who.call('createBooking', requests[2]);
    expect(repeat.ok).toBe(true);
    expect(await who.call('createBooking', bookingRequest(who, slot()))).toEqual({
      ok: false,
      code: 'resource-exhausted',
    });
    expect((await who.call('createBooking', requests[4])).ok).toBe(true);

    const other = await customer();
    expect((await other.call('createBooking', bookingRequest(other, slot()))).ok).toBe(true);
  });
});

describe('one consultant', () => {
  test('overlapping anyone’s active booking gives already-exists; touching it does not', async () => {
    const [a, b] = await Promise.all([customer(), customer()]);
    const start = slot().getTime();
    slot(); // keep the following hour free for the neighbours below
    const at = (minutes: number) => new Date(start + minutes * MINUTE_MS);
    expect((await a.call('createBooking', bookingRequest(a, at(15), { durationMinutes: 30 }))).ok).toBe(true);

    const cases: [number, number, boolean][] = [
      [15, 30, false], // the same time
      [30, 15, false], // inside
      [0, 30, false], // ends inside
      [30, 60, false], // starts inside, ends after
      [0, 60, false], // around it
      [0, 15, true], // ends where it starts
      [45, 15, true], // starts where it ends
    ];
    for (const [minutes, durationMinutes, accepted] of cases) {
      const outcome = await b.call('createBooking', bookingRequest(b, at(minutes), { durationMinutes }));
      expect([minutes, durationMinutes, outcome.ok ? 'accepted' : outcome.code]).toEqual([
        minutes,
        durationMinutes,
        accepted ? 'accepted' : 'already-exists',
      ]);
    }
  });
});

describe('bookings that no longer hold their time', () => {
  test.each(['cancelled', 'expired', 'failed'])('a %s booking frees its time for others', async (status) => {
    const [a, b] = await Promise.all([customer(), customer()]);
    const startsAt = slot();
    const first = await a.call('createBooking', bookingRequest(a, startsAt));
    expect(await b.call('createBooking', bookingRequest(b, startsAt))).toEqual({
      ok: false,
      code: 'already-exists',
    });
    const db = serviceDatabase();
    try {
      db.prepare('UPDATE bookings SET status = ? WHERE id = ?').run(status, first.ok && first.data.bookingId);
    } finally {
      db.close();
    }
    expect((await b.call('createBooking', bookingRequest(b, startsAt))).ok).toBe(true);
  });
});

describe('listing', () => {
  test('shows only the caller’s bookings, earliest start first, with every key', async () => {
    const [a, b] = await Promise.all([customer(), customer()]);
    const times = [slot(), slot(), slot()];
    // Booked out of order, so the list order cannot come from the insertion order.
    for (const t of [times[2]!, times[0]!]) await a.call('createBooking', bookingRequest(a, t));
    await b.call('createBooking', bookingRequest(b, times[1]!));

    const listed = await a.call('getMyBookings');
    expect(listed.ok).toBe(true);
    const bookings = listed.ok ? (listed.data.bookings as Record<string, unknown>[]) : [];
    expect(bookings.map((x) => x.startsAtUtc)).toEqual([iso(times[0]!), iso(times[2]!)]);
    for (const booking of bookings) {
      expect(Object.keys(booking).sort()).toEqual(
        [
          'amountMinor',
          'bookingId',
          'consultationType',
          'currency',
          'durationMinutes',
          'id',
          'notificationStatus',
          'paymentStatus',
          'startsAtUtc',
          'status',
        ].sort(),
      );
    }
    const other = await b.call('getMyBookings');
    expect(other.ok && other.data.bookings.map((x: { startsAtUtc: string }) => x.startsAtUtc)).toEqual([
      iso(times[1]!),
    ]);
  });
});
