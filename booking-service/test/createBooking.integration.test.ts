/*
 * Sends booking requests through signed-in clients and checks the replies, the bookings list and
 * the stored rows. The calendar is disconnected before the first test, so an accepted booking
 * stays at pending_calendar. Where the calls cannot bring about a state, such as a paid, cancelled
 * or past booking, the tests change the database directly. All of them book the time of one
 * consultant, so starts mostly come from slot(), and most tests use new customers, whose limits of
 * three unpaid bookings and five new ones an hour begin at zero.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  bookingRequest,
  iso,
  markPaid,
  pastMover,
  requestKey,
  slots,
  withDatabase,
} from './support/bookings';
import { disconnectCalendar } from './support/calendar';
import { closeClients, customer, owner, type Client, warmWorkers } from './support/client';

const slot = slots(6);

/** A unique address of exactly `length` characters, its domain made of labels of up to 63. */
function longEmail(length: number): string {
  // The time and a random tail in base 36 make the address unique, while the local part stays far
  // below the 64 characters allowed for it.
  const local = `c${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  let domain = 'example.com';
  while (local.length + 1 + domain.length < length) {
    // Room left for one more label, after the @ and the dot that follows the label. For 254 with a
    // local part of 15, the domain grows from 11 to 75, 139 and 203 characters, then a last label
    // of 34 makes it 238: 15 + 1 + 238 = 254.
    const room = length - local.length - 1 - domain.length - 1;
    domain = `${'d'.repeat(Math.min(63, room))}.${domain}`;
  }
  return `${local}@${domain}`;
}
const MINUTE_MS = 60_000;
/**
 * Marks a field to be deleted from the request. A symbol cannot be mistaken for a value that a
 * case wants to send.
 */
const MISSING = Symbol('missing');

beforeAll(async () => disconnectCalendar(await owner()));
afterAll(closeClients);

// Every rule of the request has its case in validation.test.ts; these show that a refusal
// reaches the caller as invalid-argument and stores nothing.
describe('request validation', () => {
  // Shared by all the cases, so that the test after them can tell from one account that none of
  // them stored anything.
  let who: Client;
  beforeAll(async () => {
    who = await customer();
  });

  test.each<[string, unknown]>([
    ['a request that is not a map', 'book me'],
    ['a missing field', { idempotencyKey: MISSING }],
    ['a consultation not offered', { consultationType: 'Palmistry' }],
    ['a session length not offered', { durationMinutes: 45 }],
    ['a start that is not a whole minute', { startsAtUtc: '2030-03-14T09:30:15.000Z' }],
  ])('%s gives invalid-argument', async (_label, change) => {
    // A string replaces the whole request, while an object is laid over a valid one, so that just
    // the named field is wrong.
    let request: unknown = change;
    if (typeof change === 'object') {
      const fields: Record<string, unknown> = { ...bookingRequest(who, slot()), ...change };
      // The field is really removed, not sent as undefined. With idempotencyKey set to MISSING,
      // the valid key is first overwritten and then deleted.
      for (const [key, value] of Object.entries(fields)) if (value === MISSING) delete fields[key];
      request = fields;
    }
    expect(await who.call('createBooking', request)).toEqual({ ok: false, code: 'invalid-argument' });
  });

  // Only means something after the cases above have run with the same customer. It also shows that
  // refused requests do not count as unpaid bookings.
  test('nothing refused was stored', async () => {
    expect(await who.call('getMyBookings')).toEqual({
      ok: true,
      data: { bookings: [], unpaid: { held: 0, limit: 3 } },
    });
  });

  test("an e-mail of 254 characters, the account's own, is accepted", async () => {
    // The account itself is made with the long address, since a booking must carry the account's
    // own e-mail.
    const person = await customer({ email: longEmail(254) });
    const outcome = await person.call('createBooking', bookingRequest(person, slot()));
    expect(outcome).toMatchObject({ ok: true, data: { status: 'pending_calendar' } });
  });
});

describe('the booking e-mail', () => {
  test("another address than the account's gives permission-denied", async () => {
    const who = await customer();
    // The rest of the request is valid, so only the address can be the reason for the refusal.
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
  // Rounds up, because a start must be a whole minute. At 10:00:20, 12 minutes ahead is 10:12:20
  // and becomes 10:13:00, so the start is never less than the asked minutes ahead and always less
  // than one minute more.
  const minuteFromNow = (minutes: number) =>
    new Date(Math.ceil((Date.now() + minutes * MINUTE_MS) / MINUTE_MS) * MINUTE_MS);

  // Even rounded up, 9 minutes stays under 10. The nearest accepted case is 12, so the seconds a
  // test takes cannot carry a case over the limit.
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
  // Read from the business profile, so a price changed there but not in the service fails here.
  const prices = JSON.parse(
    readFileSync(path.join(__dirname, '..', '..', 'business', 'profile.json'), 'utf8'),
  ).payment as { currency: string; prices: Record<string, number> };

  test.each([15, 30, 60])(
    'a %i-minute booking costs what the payment options document shows',
    async (durationMinutes) => {
      const who = await customer();
      const outcome = await who.call('createBooking', { ...bookingRequest(who, slot()), durationMinutes });
      // A refused booking gives false here, which fails the match with a clear message. The
      // profile holds whole units and the reply hundredths, so the 450000 expected below for 60
      // minutes is a price of 4500.
      expect(outcome.ok && outcome.data).toMatchObject({
        amountMinor: prices.prices[String(durationMinutes)]! * 100,
        currency: prices.currency,
      });
    },
  );

  test('holds the booking map with a readable reference, while the calendar is not connected', async () => {
    const who = await customer();
    const startsAt = slot();
    const outcome = await who.call('createBooking', {
      ...bookingRequest(who, startsAt),
      consultationType: 'Tarot Reading',
      durationMinutes: 60,
    });
    expect(outcome.ok).toBe(true);
    const data = outcome.ok ? outcome.data : {};
    // The whole map is compared, so a new field in the reply must be added here too. The reference
    // is two groups of five, made of digits and capitals without I, L, O and U, which leaves 32
    // symbols.
    expect(data).toEqual({
      id: data.bookingId,
      bookingId: expect.stringMatching(/^[0-9A-HJKMNP-TV-Z]{5}-[0-9A-HJKMNP-TV-Z]{5}$/),
      consultationType: 'Tarot Reading',
      durationMinutes: 60,
      startsAtUtc: iso(startsAt),
      status: 'pending_calendar',
      amountMinor: 450000,
      currency: 'INR',
      paymentStatus: 'pending',
      notificationStatus: 'unknown',
      // Unpaid: the customer may cancel it in the app until a day before it starts.
      cancellableUntilUtc: iso(new Date(startsAt.getTime() - 24 * 60 * 60 * 1000)),
      movableUntilUtc: iso(new Date(startsAt.getTime() - 24 * 60 * 60 * 1000)),
      invitationSequence: 0,
    });
  });

  test('references differ between bookings', async () => {
    const who = await customer();
    const first = await who.call('createBooking', bookingRequest(who, slot()));
    const second = await who.call('createBooking', bookingRequest(who, slot()));
    // Both calls must succeed; two refusals would not pass as different references.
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
    // The entire reply is compared, not just the id, so a repeat must not show a later state or a
    // new reference.
    expect(again).toEqual(first);
    // Equal replies alone would not rule out a second stored booking, so the list is counted as
    // well.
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
      // All 20 calls are started before any is awaited, so they compete for the same key.
      const outcomes = await Promise.all(
        Array.from({ length: 20 }, () => who.call('createBooking', request)),
      );
      expect(outcomes.map((o) => (o.ok ? 'ok' : o.code))).toEqual(Array(20).fill('ok'));
      // A refused call would add null to the set, so a size of 1 stands for one shared id.
      const ids = new Set(outcomes.map((o) => (o.ok ? o.data.bookingId : null)));
      expect(ids.size).toBe(1);
      booked.push(...(ids as Set<string>));
      // Paid after each round, or the fourth would meet the limit of three unpaid bookings. Five
      // rounds also just use up the hourly limit, so a sixth would need another customer.
      await markPaid(...(ids as Set<string>));
    }
    const listed = await who.call('getMyBookings');
    // The list is ordered by start and booked by round, so this match also relies on slot() giving
    // later starts each time.
    expect(listed.ok && listed.data.bookings.map((b: { id: string }) => b.id)).toEqual(booked);
  });

  // Each change keeps the request key and alters the details. The new value has to differ from
  // what bookingRequest fills in, or the request would be a true repeat and be answered.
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
    // A used key with other details is neither answered with the old booking nor booked as a new
    // one.
    expect(await who.call('createBooking', change(request))).toEqual({ ok: false, code: 'invalid-argument' });
  });

  test('are kept per account: the same key from two accounts books twice', async () => {
    const [a, b] = await Promise.all([customer(), customer()]);
    const key = requestKey();
    // The key is the same but the starts differ, because the same time would be refused for its
    // own reason.
    const first = await a.call('createBooking', bookingRequest(a, slot(), { idempotencyKey: key }));
    const second = await b.call('createBooking', bookingRequest(b, slot(), { idempotencyKey: key }));
    expect(first.ok && second.ok && first.data.bookingId !== second.data.bookingId).toBe(true);
  });
});

describe('more than five new bookings within an hour', () => {
  test('give resource-exhausted, while repeats still answer', async () => {
    const who = await customer();
    // Built up front, so that the very same request can be sent again later. The function runs for
    // each entry and gives each its own key and start.
    const requests = Array.from({ length: 5 }, () => bookingRequest(who, slot()));
    for (const request of requests) {
      const outcome = await who.call('createBooking', request);
      expect(outcome.ok).toBe(true);
      // Paid, so that only the hourly limit applies.
      await markPaid(outcome.ok ? outcome.data.bookingId : '');
    }

    // A repeat is not a new booking, at the limit or past it.
    const repeat = await who.call('createBooking', requests[2]);
    expect(repeat.ok).toBe(true);
    // A new key and a free time, with nothing unpaid, so the hourly limit is the only ground left
    // for refusing.
    expect(await who.call('createBooking', bookingRequest(who, slot()))).toEqual({
      ok: false,
      code: 'resource-exhausted',
    });
    expect((await who.call('createBooking', requests[4])).ok).toBe(true);

    // The limit belongs to the account: another customer can still book in the same hour.
    const other = await customer();
    expect((await other.call('createBooking', bookingRequest(other, slot()))).ok).toBe(true);
  });
});

describe('one consultant', () => {
  test('overlapping anyone’s active booking gives already-exists; touching it does not', async () => {
    const [a, b] = await Promise.all([customer(), customer()]);
    const start = slot().getTime();
    slot(); // keep the following hour free for the neighbours below
    // Minutes are counted from the start of the slot. The first customer holds minutes 15 to 45,
    // and the cases below are placed around that.
    const at = (minutes: number) => new Date(start + minutes * MINUTE_MS);
    expect((await a.call('createBooking', bookingRequest(a, at(15), { durationMinutes: 30 }))).ok).toBe(true);

    // The end of a booking is not part of it: 0 to 15 and 45 to 60 only touch 15 to 45 and are
    // accepted. Those two come last, because once stored they would hold time themselves and blur
    // the refusals before them.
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
      // The case's own numbers are compared along with the outcome, so a failure names the case it
      // came from.
      expect([minutes, durationMinutes, outcome.ok ? 'accepted' : outcome.code]).toEqual([
        minutes,
        durationMinutes,
        accepted ? 'accepted' : 'already-exists',
      ]);
    }
  });
});

describe('one time wanted by many at once', () => {
  test('20 customers asking for one time get one booking; the others already-exists', async () => {
    // Separate accounts, so neither a shared key nor a limit per account can explain the refusals;
    // only the time can.
    const people = await Promise.all(Array.from({ length: 20 }, () => customer()));
    await warmWorkers(people[0]!);
    const startsAt = slot();
    const outcomes = await Promise.all(
      people.map((p) => p.call('createBooking', bookingRequest(p, startsAt))),
    );
    // Sorted, since any of the 20 may win and the order of the replies says nothing.
    const codes = outcomes.map((o) => (o.ok ? 'ok' : o.code)).sort();
    expect(codes).toEqual(['ok', ...Array(19).fill('already-exists')].sort());
    // Counts the rows themselves, as a second booking could be stored even when the replies look
    // right. The three statuses left out are those that no longer hold their time.
    const held = await withDatabase((db) =>
      db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM bookings WHERE starts_at_ms = ? AND status NOT IN ('cancelled', 'expired', 'failed')",
        [startsAt.getTime()],
      ),
    );
    expect(held!.n).toBe(1);
  });

  test('the database itself refuses a second active booking over the same time', async () => {
    const who = await customer();
    const first = await who.call('createBooking', bookingRequest(who, slot()));
    const id = first.ok ? (first.data.bookingId as string) : '';
    // Copies the row past the service's own checks, one minute later, so it overlaps without
    // having the same start. A new id and request key keep other unique rules from refusing it
    // first. Values go in by position, so the list must follow the order of the table's columns.
    const copy = (status: string) =>
      withDatabase((db) =>
        db.run(
          `INSERT INTO bookings
             SELECT ? AS id, user_id, ? AS idempotency_key, request_fingerprint, consultation_type,
               duration_minutes, client_name, client_email, client_phone, starts_at_ms + 60000, ends_at_ms + 60000,
               client_utc_offset_minutes, client_time_zone_name, ? AS status, meet_url, calendar_event_id,
               amount_minor, currency, payment_status, notification_status, created_at_ms, updated_at_ms, claimed_at_ms
             FROM bookings WHERE id = ?`,
          [`${id}-copy-${status}`, requestKey(), status, id],
        ),
      );
    // 23P01 is PostgreSQL's code for a violated exclusion constraint, so the refusal comes from
    // the table's rule on overlaps and not from a duplicate key.
    await expect(copy('pending_calendar')).rejects.toMatchObject({ code: '23P01' });
    // The same overlap goes in as a cancelled booking, one row inserted: the rule covers active
    // bookings only.
    await expect(copy('cancelled')).resolves.toBe(1);
  });
});

describe('bookings that no longer hold their time', () => {
  test.each(['cancelled', 'expired', 'failed'])('a %s booking frees its time for others', async (status) => {
    const [a, b] = await Promise.all([customer(), customer()]);
    const startsAt = slot();
    const first = await a.call('createBooking', bookingRequest(a, startsAt));
    // Refused first, so that the acceptance at the end can only come from the changed status.
    expect(await b.call('createBooking', bookingRequest(b, startsAt))).toEqual({
      ok: false,
      code: 'already-exists',
    });
    // The status is written directly, as no call used here leads to all three of them.
    await withDatabase((db) =>
      db.run('UPDATE bookings SET status = ? WHERE id = ?', [status, first.ok && first.data.bookingId]),
    );
    expect((await b.call('createBooking', bookingRequest(b, startsAt))).ok).toBe(true);
  });
});

describe('listing', () => {
  test('shows only the caller’s bookings, earliest start first, with every key', async () => {
    const [a, b] = await Promise.all([customer(), customer()]);
    // The other customer gets the middle time, so a booking leaking into the wrong list would show
    // between the two.
    const times = [slot(), slot(), slot()];
    // Booked out of order, so the list order cannot come from the insertion order.
    for (const t of [times[2]!, times[0]!]) await a.call('createBooking', bookingRequest(a, t));
    await b.call('createBooking', bookingRequest(b, times[1]!));

    const listed = await a.call('getMyBookings');
    expect(listed.ok).toBe(true);
    const bookings = listed.ok ? (listed.data.bookings as Record<string, unknown>[]) : [];
    expect(bookings.map((x) => x.startsAtUtc)).toEqual([iso(times[0]!), iso(times[2]!)]);
    for (const booking of bookings) {
      // Compares the exact set of keys. A field present but undefined would slip through toEqual,
      // yet it is caught here.
      expect(Object.keys(booking).sort()).toEqual(
        [
          'amountMinor',
          'bookingId',
          'cancellableUntilUtc',
          'consultationType',
          'currency',
          'durationMinutes',
          'id',
          'invitationSequence',
          'movableUntilUtc',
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

describe('hostile texts and sizes', () => {
  // One customer and one start serve all the cases. That works because none of them may be stored,
  // so the time stays free.
  let who: Client;
  let startsAt: Date;
  beforeAll(async () => {
    who = await customer();
    startsAt = slot();
  });

  // A line break could start a new header or line in a mail, so it is refused and not cleaned
  // away. The long phone is a valid number followed by blanks, which trimming would make
  // acceptable, so its size alone must refuse it. The 70,000 characters lie just above 64 KB, or
  // 65,536 bytes.
  const bad: [string, Record<string, unknown>][] = [
    ['clientName with CR/LF', { clientName: 'Asha\r\nGoogle Meet: https://meet.google.com/fake Rao' }],
    ['clientEmail with CR/LF', { clientEmail: 'x@example.com\r\nBcc: all@example.com' }],
    ['an extra field with NUL', { note: 'a\u0000b' }],
    ['clientPhone of 9 MB', { clientPhone: `+91 98765 43210${' '.repeat(9_000_000)}` }],
    ['a body over 64 KB in an extra field', { note: 'n'.repeat(70_000) }],
  ];

  test.each(bad)('%s gives invalid-argument', async (_label, change) => {
    const outcome = await who.call('createBooking', { ...bookingRequest(who, startsAt), ...change });
    expect(outcome).toEqual({ ok: false, code: 'invalid-argument' });
  });

  test('nothing of them was stored', async () => {
    expect(await who.call('getMyBookings')).toEqual({
      ok: true,
      data: { bookings: [], unpaid: { held: 0, limit: 3 } },
    });
    // The table is asked as well, by the account's address, so a row that the list leaves out
    // would still be noticed.
    const stored = await withDatabase((db) =>
      db.get<{ n: number }>('SELECT COUNT(*) AS n FROM bookings WHERE client_email = ?', [who.email]),
    );
    expect(stored!.n).toBe(0);
  });

  test('a body over 64 KB is refused by every function', async () => {
    // This call needs no input at all, so the refusal shows that the size is checked apart from
    // each function's own rules.
    expect(await who.call('getMyBookings', { note: 'n'.repeat(70_000) })).toEqual({
      ok: false,
      code: 'invalid-argument',
    });
  });
});

describe('upcoming unpaid bookings of one account', () => {
  /** The standing the bookings list tells the account. */
  const standing = async (who: Client) => {
    const listed = await who.call('getMyBookings');
    return listed.ok ? listed.data.unpaid : null;
  };

  test('a fourth is refused with resource-exhausted; a paid, a past or a cancelled one does not count', async () => {
    const who = await customer();
    const first = bookingRequest(who, slot());
    const ids: string[] = [];
    // The first request is kept in a variable to be repeated at the limit. The standing is read
    // before each booking and goes 0, 1, 2.
    for (const request of [first, bookingRequest(who, slot()), bookingRequest(who, slot())]) {
      expect(await standing(who)).toEqual({ held: ids.length, limit: 3 });
      const outcome = await who.call('createBooking', request);
      expect(outcome.ok).toBe(true);
      ids.push(outcome.ok ? outcome.data.bookingId : '');
    }
    // The list tells the limit reached exactly when a new booking is refused for it.
    expect(await standing(who)).toEqual({ held: 3, limit: 3 });
    // Kept to be sent again unchanged: once a place is free, the same key is accepted, so a
    // refusal does not use it up.
    const fourth = bookingRequest(who, slot());
    // Its own reason tells it from the hourly limit, which has none.
    const capped = { ok: false, code: 'resource-exhausted', details: { reason: 'unpaid_limit', limit: 3 } };
    expect(await who.call('createBooking', fourth)).toEqual(capped);
    // A repeat is not a new booking.
    expect((await who.call('createBooking', first)).ok).toBe(true);

    await markPaid(ids[0]!);
    // Payment frees the place at once: 3 held becomes 2, and the fourth request brings it back to
    // 3.
    expect(await standing(who)).toEqual({ held: 2, limit: 3 });
    expect((await who.call('createBooking', fourth)).ok).toBe(true);
    // Four bookings are stored by now, one short of the hourly limit, so this refusal too must
    // carry the unpaid reason.
    expect(await who.call('createBooking', bookingRequest(who, slot()))).toEqual(capped);
  });

  test('are counted per account', async () => {
    const [a, b] = await Promise.all([customer(), customer()]);
    // Fills the first account to its limit of three, so the second one's booking shows that the
    // count is not shared.
    for (let i = 0; i < 3; i += 1)
      expect((await a.call('createBooking', bookingRequest(a, slot()))).ok).toBe(true);
    expect((await b.call('createBooking', bookingRequest(b, slot()))).ok).toBe(true);
  });

  test.each(['cancelled', 'expired'])('a %s booking frees a place', async (status) => {
    const who = await customer();
    const ids: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const outcome = await who.call('createBooking', bookingRequest(who, slot()));
      ids.push(outcome.ok ? outcome.data.bookingId : '');
    }
    // Written directly to the row. The standing must fall from 3 to 2 without any further call for
    // that booking.
    await withDatabase((db) => db.run('UPDATE bookings SET status = ? WHERE id = ?', [status, ids[1]]));
    expect(await standing(who)).toEqual({ held: 2, limit: 3 });
    expect((await who.call('createBooking', bookingRequest(who, slot()))).ok).toBe(true);
  });
});

describe('time passing', () => {
  const moveToPast = pastMover(6);

  test('a pending booking whose start has passed reads expired, in the list and to a repeat', async () => {
    const who = await customer();
    const request = bookingRequest(who, slot());
    const booked = await who.call('createBooking', request);
    expect(booked).toMatchObject({ ok: true, data: { status: 'pending_calendar' } });
    // A start in the past cannot be booked, so the booking is made for a coming time and its row
    // is moved afterwards.
    await moveToPast(booked.ok ? booked.data.bookingId : '');
    const listed = await who.call('getMyBookings');
    expect(listed.ok && listed.data.bookings).toEqual([expect.objectContaining({ status: 'expired' })]);
    // The key is still found after the start has passed: the repeat gets the stored booking, now
    // expired, and no new one is made.
    expect(await who.call('createBooking', request)).toMatchObject({ ok: true, data: { status: 'expired' } });
  });

  test('a confirmed booking whose start has passed stays confirmed', async () => {
    const who = await customer();
    const booked = await who.call('createBooking', bookingRequest(who, slot()));
    const id = booked.ok ? booked.data.bookingId : '';
    // Set by hand, because with the calendar disconnected a booking does not get past
    // pending_calendar. It is done before the move, so there is never a pending booking with a
    // passed start that could read as expired.
    await withDatabase((db) => db.run("UPDATE bookings SET status = 'confirmed' WHERE id = ?", [id]));
    await moveToPast(id);
    const listed = await who.call('getMyBookings');
    expect(listed.ok && listed.data.bookings).toEqual([expect.objectContaining({ status: 'confirmed' })]);
  });
});
