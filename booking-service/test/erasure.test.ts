// A customer erased on request, with the queues run in this process: what goes, what stays, and
// what stops an erasure before anything of the customer is gone.
import { sql } from 'kysely';

import type { Accounts } from '../src/accounts';
import { createBooking } from '../src/bookings';
import { cancelBooking } from '../src/cancellation';
import { eraseCustomer } from '../src/erasure';
import { calendarRequestId } from '../src/lifecycle/calendar';
import { setPaymentStatus } from '../src/desk';
import { ERASURE_SUBJECT, CANCELLATION_SUBJECT } from '../src/messages';
import type { Author } from '../src/store/bookings';
import { bookingRequest, slots } from './support/bookings';
import { startMailServer, type TestMailServer } from './support/smtp';
import { connectLocalCalendar, type OwnStore, ownStore, serviceOn, type TestService } from './support/store';

/**
 * `book` calls this through its default argument, which is evaluated anew on every call, so each
 * booking made without an explicit start asks for a start of its own.
 */
const slot = slots(3);
const OWNER: Author = { uid: 'owner', email: 'owner@solvane.example', role: 'owner' };
const HOUR_MS = 60 * 60 * 1000;

/**
 * The email is all lower case, while the request in the first test types it with capitals and
 * spaces around it. The phone is kept with a plus and spaces, so its digits alone form a second
 * text to look for.
 */
const ASHA = {
  uid: 'uid-asha',
  email: 'asha.erase@example.com',
  name: 'Asha Erasable',
  phone: '+91 98111 22334',
};
const RAVI = {
  uid: 'uid-ravi',
  email: 'ravi.keeps@example.com',
  name: 'Ravi Stays',
  phone: '+91 97000 11122',
};

/**
 * One store, mail server and service serve all the tests, and nothing empties them in between.
 * Tests therefore use addresses of their own or count mail from an index taken beforehand.
 */
let own: OwnStore;
let smtp: TestMailServer;
let ctx: TestService;

/** Sign-in accounts as the Admin SDK would answer; deletions are recorded. */
function accounts(known: Record<string, string>, failing = false) {
  const removed: string[] = [];
  const fake: Accounts = {
    // An address missing from `known` answers null, so `accounts({})` stands for a directory with
    // no accounts. The failing variant throws before any lookup, which is a different outcome from
    // "no such account".
    uidOf: async (email) => {
      if (failing) throw new Error('auth unreachable');
      return known[email] ?? null;
    },
    // Only the uid is noted; `known` keeps the address. A repeated erasure must be given a new,
    // empty directory to see the account as gone.
    remove: async (uid) => {
      removed.push(uid);
    },
  };
  return { fake, removed };
}

/**
 * The queues are run before returning, so work queued by the booking doesn't spill into what the
 * caller sets up next, such as a mail server that refuses or a count of received messages.
 */
async function book(who: typeof ASHA, startsAt = slot()) {
  const request = bookingRequest({ email: who.email }, startsAt, {
    clientName: who.name,
    clientPhone: who.phone,
  });
  const booked = await createBooking(ctx, { uid: who.uid, email: who.email }, request);
  await ctx.tasks.run(ctx);
  return booked.bookingId;
}

/** Moves a booking into the past, as if its session was held. */
async function heldAlready(id: string, hoursAgo: number) {
  // Rounds down to the full hour before going back: at 14:20 UTC with `hoursAgo` 30, the start
  // becomes 08:00 UTC on the previous day.
  const startsAtMs = Math.floor(Date.now() / HOUR_MS) * HOUR_MS - hoursAgo * HOUR_MS;
  // Written straight to the table, since the aim is a start in the past. Both times change in one
  // statement and the end follows from the row's own duration, so a 30-minute booking ends
  // 1,800,000 ms after its start. The cast is needed because epoch milliseconds don't fit a 32-bit
  // integer.
  await own.store.db
    .updateTable('bookings')
    .set({ starts_at_ms: startsAtMs, ends_at_ms: sql`${startsAtMs}::BIGINT + duration_minutes * 60000` })
    .where('id', '=', id)
    .execute();
}

/** Everything the store and the local calendar hold, as one text. */
async function everything(): Promise<string> {
  // The search for leftovers sees no further than this list. A new table that holds customer data
  // has to be added here, or its leftovers go unnoticed.
  const tables = [
    'bookings',
    'outbox',
    'booking_changes',
    'erasures',
    'call_counts',
    'local_calendar.events',
  ];
  const dump: Record<string, unknown> = {};
  // A table name can't be sent as a query parameter, so it is put into the SQL text; the names
  // come from the fixed list above.
  for (const table of tables)
    dump[table] = (await sql.raw(`SELECT * FROM ${table}`).execute(own.store.db)).rows;
  return JSON.stringify(dump);
}

/**
 * The last entry is the phone stripped to digits, 919811122334 for Asha, so a copy stored in that
 * form is found too.
 */
const traces = (who: typeof ASHA) => [who.email, who.name, who.uid, who.phone, who.phone.replace(/\D/g, '')];

beforeAll(async () => {
  own = await ownStore();
  smtp = await startMailServer();
  ctx = serviceOn(own, smtp.port);
  await connectLocalCalendar(own.store);
});
afterAll(async () => {
  await smtp.close();
  await ctx.local.close();
  await own.close();
});

test('erases everything of the customer, cancels what is upcoming first, and keeps the records', async () => {
  // Three bookings in three states explain the counts below: one held and paid, one upcoming, one
  // already cancelled by the customer. All three are erased, but just the upcoming one is left to
  // cancel.
  const held = await book(ASHA);
  await heldAlready(held, 30);
  await setPaymentStatus(ctx, OWNER, { bookingId: held, paymentStatus: 'received', note: 'UPI 4471' });
  const upcoming = await book(ASHA);
  const cancelledByThem = await book(ASHA);
  await cancelBooking(
    ctx,
    { uid: ASHA.uid, email: ASHA.email, role: 'customer' },
    { bookingId: cancelledByThem },
  );
  // Work queued by the customer's own cancellation must finish before `before` is taken, or its
  // mail would be counted among those of the erasure.
  await ctx.tasks.run(ctx);
  const other = await book(RAVI);
  // Gives the later absence checks their meaning: a dump that didn't show the address even now
  // would pass them for nothing.
  expect(await everything()).toContain(ASHA.email);
  const before = smtp.received.length;

  const { fake, removed } = accounts({ [ASHA.email]: ASHA.uid, [RAVI.email]: RAVI.uid });
  // The directory is keyed by the lower-case address, so finding the account and the bookings
  // requires the typed one to be trimmed and lower-cased first.
  const erasure = await eraseCustomer(ctx, OWNER, { email: '  Asha.Erase@Example.com ' }, fake);

  expect(erasure).toMatchObject({
    bookingsErased: 3,
    bookingsCancelled: 1,
    calendarEventsCleared: 1,
    calendarEventsLeft: 0,
    accountDeleted: true,
    confirmation: 'sent',
  });
  expect(erasure.messagesErased).toBeGreaterThanOrEqual(3);
  expect(removed).toEqual([ASHA.uid]);

  // The cancellation reached them first, then the confirmation, both at their address.
  const mails = smtp.received.slice(before);
  expect(mails.map((m) => [m.to, /^Subject: (.*)$/m.exec(m.raw)?.[1]?.trim()])).toEqual([
    [[ASHA.email], CANCELLATION_SUBJECT],
    [[ASHA.email], ERASURE_SUBJECT],
  ]);
  expect(mails[1]!.raw).toContain('Your upcoming consultation was cancelled first');

  // Nothing of them is left anywhere; the other customer is untouched.
  const left = await everything();
  for (const trace of traces(ASHA)) expect(left).not.toContain(trace);
  for (const trace of [RAVI.email, RAVI.name, RAVI.uid]) expect(left).toContain(trace);
  expect(await ctx.local.attendeeOf(other)).toBe(RAVI.email);
  // The held booking keeps its calendar event with the attendee blanked, whereas the event of the
  // upcoming one is removed altogether.
  expect(await ctx.local.attendeeOf(held)).toBe('');
  expect(await ctx.local.hasEvent(calendarRequestId(upcoming))).toBe(false);

  // The bookings stay as the business's records, each with a change that says it was erased.
  const rows = await own.store.db
    .selectFrom('bookings')
    .select(['id', 'status', 'payment_status', 'amount_minor', 'client_email'])
    .where('id', 'in', [held, upcoming, cancelledByThem])
    .orderBy('starts_at_ms')
    .execute();
  // The held booking sorts first because its start was moved back. Its status and payment stay as
  // they were; the address is blanked in all three rows.
  expect(rows.map((r) => [r.id, r.status, r.payment_status, r.client_email])).toEqual([
    [held, 'confirmed', 'received', ''],
    [upcoming, 'cancelled', 'pending', ''],
    [cancelledByThem, 'cancelled', 'pending', ''],
  ]);
  const changes = await own.store.db
    .selectFrom('booking_changes')
    .select(['booking_id', 'to_value', 'changed_by_role', 'note'])
    .where('field', '=', 'personal_data')
    .execute();
  expect(changes.map((c) => c.booking_id).sort()).toEqual([held, upcoming, cancelledByThem].sort());
  expect(changes.every((c) => c.to_value === 'erased' && c.changed_by_role === 'owner')).toBe(true);
  const record = await own.store.db
    .selectFrom('erasures')
    .selectAll()
    .where('id', '=', erasure.erasureId)
    .execute();
  expect(record).toEqual([
    expect.objectContaining({
      bookings: 3,
      cancelled: 1,
      account_deleted: true,
      erased_by_email: OWNER.email,
    }),
  ]);
  // The owner's payment note is the business's own record of the payment.
  expect(left).toContain('UPI 4471');

  // Asked again, there is no one left to erase.
  await expect(eraseCustomer(ctx, OWNER, { email: ASHA.email }, accounts({}).fake)).rejects.toMatchObject({
    code: 'not-found',
  });
});

describe('an erasure that cannot finish erases nothing', () => {
  test.each([
    ['the mail server refuses it for now', 'later.mail@example.com', false],
    ['the sign-in accounts cannot be reached', 'later.accounts@example.com', true],
  ])('%s: "unavailable", and the customer is still there', async (_case, email, accountsFail) => {
    // Each case gets its own uid and address, so the retry finds exactly one booking, apart from
    // Ravi's in the earlier test.
    const who = { ...RAVI, uid: `uid-${email}`, email };
    const id = await book(who);
    // 451 is a temporary SMTP refusal. It is set after `book` has run its queues, so it meets the
    // erasure's mail and not the booking's. The retry below needs the server to accept mail again.
    if (!accountsFail) smtp.answer({ code: 451, text: 'Try again later' });
    const { fake, removed } = accounts({ [who.email]: who.uid }, accountsFail);
    await expect(eraseCustomer(ctx, OWNER, { email: who.email }, fake)).rejects.toMatchObject({
      code: 'unavailable',
    });
    // Deleting the account can't be rolled back with the store, so it must not have happened when
    // an earlier step fails.
    expect(removed).toEqual([]);
    const row = await own.store.db
      .selectFrom('bookings')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect([row.client_email, row.client_name]).toEqual([who.email, who.name]);
    // Asked again once the cause is gone, it goes through.
    const retried = await eraseCustomer(
      ctx,
      OWNER,
      { email: who.email },
      accounts({ [who.email]: who.uid }).fake,
    );
    expect(retried).toMatchObject({ bookingsErased: 1, accountDeleted: true, confirmation: 'sent' });
  });
});

// The codes keep bad input apart from a missing customer: spaces alone count as no address, and an
// extra key is refused even beside a valid address.
test.each([
  ["the owner's own address", { email: 'owner@solvane.example' }, 'failed-precondition'],
  ['an address no one has', { email: 'nobody@example.com' }, 'not-found'],
  ['no address', { email: '   ' }, 'invalid-argument'],
  ['another key', { email: ASHA.email, everything: true }, 'invalid-argument'],
])('%s is refused', async (_case, data, code) => {
  await expect(eraseCustomer(ctx, OWNER, data, accounts({}).fake)).rejects.toMatchObject({ code });
});

test('an account without bookings is deleted, and confirmed at its address', async () => {
  const before = smtp.received.length;
  const { fake, removed } = accounts({ 'only.account@example.com': 'uid-only' });
  const erasure = await eraseCustomer(ctx, OWNER, { email: 'only.account@example.com' }, fake);
  expect(erasure).toMatchObject({ bookingsErased: 0, accountDeleted: true, confirmation: 'sent' });
  expect(removed).toEqual(['uid-only']);
  // Exactly one message is expected: with no booking to cancel, no cancellation mail precedes the
  // confirmation.
  expect(smtp.received.slice(before).map((m) => m.to)).toEqual([['only.account@example.com']]);
});
