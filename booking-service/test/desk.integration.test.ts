// The owner's desk and cancellations, through the real SDK against the emulators: the list, the
// payments the owner marks, cancelling by either side, and what needs the owner.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { LOCAL_CALENDAR_TABLE } from '../src/calendar';
import { invitationUid } from '../src/contract';
import { calendarRequestId } from '../src/lifecycle/calendar';
import type { ChangeRow } from '../src/store/schema';
import { bookingRequest, eventually, iso, pastMover, slots, withDatabase } from './support/bookings';
import { connectCalendar, disconnectCalendar } from './support/calendar';
import { closeClients, customer, dataDir, owner, signIn, type Client } from './support/client';
import { calendarPart, readInvitation } from './support/invitation';

const slot = slots(12);
/**
 * The test of past bookings searches from 13 to 11 days ago, around this 12. Change one and the
 * other has to follow.
 */
const moveToPast = pastMover(12);
const HOUR_MS = 60 * 60 * 1000;

let boss: Client;

// The calendar is connected before any test because a booking made without it stays
// pending_calendar, while most tests below rely on a confirmed one with an event and a
// confirmation e-mail.
beforeAll(async () => {
  boss = await owner();
  await connectCalendar(boss);
});
// Disconnecting goes through the owner's client, so the clients are closed last.
afterAll(async () => {
  await disconnectCalendar(boss);
  await closeClients();
});

async function book(who: Client, startsAt: Date, overrides: Record<string, unknown> = {}) {
  const outcome = await who.call('createBooking', bookingRequest(who, startsAt, overrides));
  // Most tests use this as setup, so a refusal throws with its code here instead of surfacing
  // later as a missing booking id. Tests that expect a refusal call createBooking directly.
  if (!outcome.ok) throw new Error(`createBooking failed: ${outcome.code}`);
  return outcome.data as { bookingId: string; status: string; startsAtUtc: string };
}

/**
 * Reads the booking as the customer's own list shows it. A failed call and an absent booking both
 * give undefined, on which toMatchObject fails.
 */
async function listed(who: Client, id: string) {
  const outcome = await who.call('getMyBookings');
  return (outcome.ok ? (outcome.data.bookings as { id: string }[]) : []).find((b) => b.id === id);
}

/**
 * Reads the table directly, since the history is not part of what the calls return. The tests
 * compare the rows as an exact sequence, so the order by id matters.
 */
const changes = (bookingId: string) =>
  withDatabase((db) =>
    db.all<ChangeRow>('SELECT * FROM booking_changes WHERE booking_id = ? ORDER BY id', [bookingId]),
  );

/** The message of this kind about the booking as the local mail server kept it, once its task delivered it. */
async function delivered(kind: string, bookingId: string): Promise<string> {
  const folder = path.join(dataDir(), 'outbox');
  // The folder is made with the first message the mail server keeps.
  const files = () => (existsSync(folder) ? readdirSync(folder) : []);
  const name = () => files().find((file) => file.endsWith(`-${kind}-${bookingId}.txt`));
  // The mail queue shares the emulator's few workers with every other suite's queued work.
  await eventually(async () => name() !== undefined, 30_000);
  return readFileSync(path.join(folder, name()!), 'utf8');
}

/** Whether the local calendar still holds the booking's event. */
async function eventExists(bookingId: string): Promise<boolean> {
  const row = await withDatabase((db) =>
    db.get(`SELECT 1 FROM ${LOCAL_CALENDAR_TABLE} WHERE request_id = ?`, [calendarRequestId(bookingId)]),
  );
  return row !== undefined;
}

/** Once the calendar queue has removed the booking's event. */
const eventRemoved = (bookingId: string) => eventually(async () => !(await eventExists(bookingId)));

/** A whole minute `hours` from now, off the hour so that no other test's slot is near it. */
function hoursAhead(hours: number): Date {
  // The time is rounded up to a minute and then moved 7 minutes on. At 10:15:20, hoursAhead(3)
  // goes from 13:15:20 to 13:16 and ends at 13:23. The result is thus 7 to 8 minutes beyond the
  // hours asked for, and two calls with the same hours within a minute can collide.
  return new Date(Math.ceil((Date.now() + hours * HOUR_MS) / 60_000) * 60_000 + 7 * 60_000);
}

describe("the owner's list", () => {
  test('holds the customer’s details, and pages through a range soonest first, each booking once', async () => {
    const [a, b] = await Promise.all([customer(), customer()]);
    const times = [slot(), slot(), slot(), slot(), slot()];
    const ids: string[] = [];
    // Booked one after another, so that ids[i] belongs to times[i]. Two customers take turns
    // because of the limit of three unpaid bookings: the first gets indexes 0, 2 and 4, the second
    // 1 and 3. One customer alone would be refused at the fourth.
    for (const [i, t] of times.entries()) ids.push((await book(i % 2 ? b : a, t)).bookingId);

    // The extra millisecond keeps the fifth booking, which starts exactly at times[4], inside the
    // range even when the end is exclusive.
    const range = { from: iso(times[0]!), to: iso(new Date(times[4]!.getTime() + 1)) };
    const pages: { id: string }[][] = [];
    let cursor: string | undefined;
    do {
      // The first request carries no cursor, and each later one passes on the cursor of the page
      // before it with the same range and limit.
      const page = await boss.call('listBookings', { ...range, limit: 2, ...(cursor ? { cursor } : {}) });
      expect(page.ok).toBe(true);
      pages.push(page.ok ? page.data.bookings : []);
      // The last page answers with a null cursor, which becomes undefined here and ends the loop.
      cursor = page.ok ? (page.data.nextCursor ?? undefined) : undefined;
    } while (cursor);
    expect(pages.map((p) => p.length)).toEqual([2, 2, 1]);
    // Flattened, the pages must equal the ids in booking order, so a booking repeated or skipped
    // at a page boundary fails as surely as a wrong order.
    expect(pages.flat().map((x) => x.id)).toEqual(ids);

    expect(pages[0]![0]).toEqual(
      expect.objectContaining({
        id: ids[0],
        clientName: 'Asha Rao',
        clientEmail: a.email,
        clientPhone: '+91 98765 43210',
        clientUtcOffsetMinutes: 60,
        clientTimeZoneName: 'CET',
        status: 'confirmed',
        paymentStatus: 'pending',
        createdAtUtc: expect.stringMatching(/Z$/),
      }),
    );
    // The cancellation deadline belongs to the customer's view of a booking; the owner's list
    // leaves it out.
    expect(pages[0]![0]).not.toHaveProperty('cancellableUntilUtc');
  });

  test('shows bookings that are over most recent first, and finds one by its reference', async () => {
    const who = await customer();
    const ids = [(await book(who, slot())).bookingId, (await book(who, slot())).bookingId];
    // Moved in turn to ever earlier hours: the second is the older one now.
    for (const id of ids) await moveToPast(id);

    const day = 24 * HOUR_MS;
    const past = await boss.call('listBookings', {
      period: 'past',
      from: iso(new Date(Date.now() - 13 * day)),
      to: iso(new Date(Date.now() - 11 * day)),
    });
    // The first booking was moved to the later of the two hours, so most recent first is the order
    // in which they were booked. If the call is refused, the left side is false and the comparison
    // fails.
    expect(past.ok && past.data.bookings.map((x: { id: string }) => x.id)).toEqual(ids);
    const upcoming = await boss.call('listBookings', {});
    expect(upcoming.ok && upcoming.data.bookings.some((x: { id: string }) => ids.includes(x.id))).toBe(false);

    expect(await boss.call('listBookings', { reference: ids[1] })).toMatchObject({
      ok: true,
      data: { bookings: [{ id: ids[1] }], nextCursor: null },
    });
    // A reference of the right form that matches nothing is an empty result, while text that
    // cannot be a reference, such as one with spaces, is refused as an invalid argument.
    expect(await boss.call('listBookings', { reference: 'NoSuchReference0000000' })).toEqual({
      ok: true,
      data: { bookings: [], nextCursor: null },
    });
    expect(await boss.call('listBookings', { reference: 'not a reference' })).toEqual({
      ok: false,
      code: 'invalid-argument',
    });
  });

  test("finds a customer's bookings by address, and erases the customer on request", async () => {
    const who = await customer();
    const ids = [(await book(who, slot())).bookingId, (await book(who, slot())).bookingId];
    const found = await boss.call('listBookings', { email: ` ${who.email.toUpperCase()} ` });
    expect(found.ok && found.data.bookings.map((x: { id: string }) => x.id)).toEqual([...ids].reverse());
    expect(await boss.call('listBookings', { email: who.email, reference: ids[0] })).toEqual({
      ok: false,
      code: 'invalid-argument',
    });

    const erased = await boss.call('eraseCustomer', { email: who.email });
    expect(erased).toMatchObject({
      ok: true,
      data: { bookingsErased: 2, bookingsCancelled: 2, accountDeleted: true, confirmation: 'sent' },
    });
    // The sign-in account is gone, and nothing is found under the address any more.
    await expect(signIn(who.email, 'correct-horse-battery')).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\/(user-not-found|invalid-credential)$/),
    });
    expect(await boss.call('listBookings', { email: who.email })).toEqual({
      ok: true,
      data: { bookings: [], nextCursor: null },
    });
    const kept = await boss.call('listBookings', { reference: ids[0] });
    expect(kept).toMatchObject({
      ok: true,
      data: { bookings: [{ id: ids[0], status: 'cancelled', clientEmail: '' }] },
    });
  });

  test('goes on from a cursor only with the query that made it', async () => {
    const who = await customer();
    for (let i = 0; i < 2; i += 1) await book(who, slot());
    const first = await boss.call('listBookings', { limit: 1 });
    const cursor = first.ok ? (first.data.nextCursor as string) : '';
    expect(cursor).not.toBe('');
    expect((await boss.call('listBookings', { limit: 1, cursor })).ok).toBe(true);
    for (const other of [{ period: 'past' }, { from: iso(new Date()) }, { status: 'cancelled' }]) {
      expect(await boss.call('listBookings', { ...other, cursor })).toEqual({
        ok: false,
        code: 'invalid-argument',
      });
    }
  });
});

describe('payments the owner marks', () => {
  test('change the customer’s booking, are kept with who, when, from, to and the note, and repeat as no change', async () => {
    const who = await customer();
    const { bookingId } = await book(who, slot());
    const before = Date.now();

    // The note is sent with a space at either end, and the answer below must hold it trimmed.
    const marked = await boss.call('setPaymentStatus', {
      bookingId,
      paymentStatus: 'received',
      note: ' UPI ref 4411 ',
    });
    expect(marked).toMatchObject({
      ok: true,
      data: { id: bookingId, paymentStatus: 'received', paymentNote: 'UPI ref 4411' },
    });
    // The repeat sends no note. The first note has to survive it, and the rows read further down
    // show that it leaves no entry in the history.
    const again = await boss.call('setPaymentStatus', { bookingId, paymentStatus: 'received' });
    expect(again).toMatchObject({
      ok: true,
      data: { paymentStatus: 'received', paymentNote: 'UPI ref 4411' },
    });
    expect(await listed(who, bookingId)).toMatchObject({ paymentStatus: 'received' });
    // Paid: no longer the customer's to cancel.
    expect(await listed(who, bookingId)).not.toHaveProperty('cancellableUntilUtc');

    expect(await boss.call('setPaymentStatus', { bookingId, paymentStatus: 'refunded' })).toMatchObject({
      ok: true,
      data: { paymentStatus: 'refunded' },
    });
    const rows = await changes(bookingId);
    // Three calls leave two rows: the repeated "received" is missing, and the refund, marked
    // without a note, has null instead of inheriting the earlier one.
    expect(rows.map((r) => [r.field, r.from_value, r.to_value, r.note])).toEqual([
      ['payment_status', 'pending', 'received', 'UPI ref 4411'],
      ['payment_status', 'received', 'refunded', null],
    ]);
    for (const row of rows) {
      expect(row).toMatchObject({
        changed_by_uid: boss.user!.uid,
        changed_by_email: boss.email,
        changed_by_role: 'owner',
      });
      expect(row.changed_at_ms).toBeGreaterThanOrEqual(before);
    }
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['an unknown booking', { bookingId: 'NoSuchReference0000000', paymentStatus: 'received' }, 'not-found'],
    ['a status the owner does not set', { paymentStatus: 'captured' }, 'invalid-argument'],
    ['a note with a line break', { paymentStatus: 'received', note: 'a\nb' }, 'invalid-argument'],
  ])('with %s are refused, and change nothing', async (_label, change, code) => {
    const who = await customer();
    const { bookingId } = await book(who, slot());
    // The case is spread last, so the first one replaces the real booking id with an unknown one,
    // while the others keep it and spoil the status or the note.
    expect(await boss.call('setPaymentStatus', { bookingId, ...change })).toEqual({ ok: false, code });
    expect(await listed(who, bookingId)).toMatchObject({ paymentStatus: 'pending' });
    expect(await changes(bookingId)).toEqual([]);
  });

  test('received for a cancelled booking put it in refund review, whoever cancelled it', async () => {
    const who = await customer();
    const { bookingId } = await book(who, slot());
    await who.call('cancelBooking', { bookingId });
    expect(await boss.call('setPaymentStatus', { bookingId, paymentStatus: 'received' })).toMatchObject({
      ok: true,
      data: {
        status: 'cancelled',
        paymentStatus: 'refund_review',
        paymentNote: 'Received after the booking was cancelled.',
      },
    });
    expect(
      (await changes(bookingId)).map((r) => [r.field, r.from_value, r.to_value, r.changed_by_role]),
    ).toEqual([
      ['status', 'confirmed', 'cancelled', 'customer'],
      ['payment_status', 'pending', 'refund_review', 'owner'],
    ]);
    // Marked again, it is no change.
    await boss.call('setPaymentStatus', { bookingId, paymentStatus: 'received' });
    expect(await changes(bookingId)).toHaveLength(2);
  });

  test('free the unpaid limit: a customer refused a fourth unpaid booking may book once one is paid', async () => {
    const who = await customer();
    const ids = [];
    // Awaited one by one, so that all three count as unpaid before the fourth is tried.
    for (let i = 0; i < 3; i += 1) ids.push((await book(who, slot())).bookingId);
    // The very same request is sent twice, so the payment marked in between is what turns the
    // refusal into a booking.
    const fourth = bookingRequest(who, slot());
    expect(await who.call('createBooking', fourth)).toMatchObject({
      ok: false,
      code: 'resource-exhausted',
      details: { reason: 'unpaid_limit', limit: 3 },
    });
    await boss.call('setPaymentStatus', { bookingId: ids[0], paymentStatus: 'received' });
    expect((await who.call('createBooking', fourth)).ok).toBe(true);
  });
});

describe('the owner cancelling', () => {
  test('frees the time, removes the event, and sends an invitation that cancels the first one', async () => {
    const [who, other] = await Promise.all([customer(), customer()]);
    const startsAt = slot();
    const { bookingId, status } = await book(who, startsAt);
    expect(status).toBe('confirmed');
    expect(await eventExists(bookingId)).toBe(true);
    // The confirmation went out: the cancellation's invitation cancels its event.
    const first = readInvitation(calendarPart(await delivered('confirmation', bookingId)));
    expect(await other.call('createBooking', bookingRequest(other, startsAt))).toEqual({
      ok: false,
      code: 'already-exists',
    });

    const cancelled = await boss.call('cancelBooking', { bookingId });
    expect(cancelled).toMatchObject({
      ok: true,
      data: { status: 'cancelled', cancelledBy: 'owner', paymentStatus: 'pending' },
    });
    expect(await listed(who, bookingId)).toMatchObject({ status: 'cancelled' });
    expect(await listed(who, bookingId)).not.toHaveProperty('meetUrl');
    await eventRemoved(bookingId);

    const mail = await delivered('cancellation', bookingId);
    expect(mail).toContain('Subject: Your Solvane Astrology consultation is cancelled');
    expect(mail).toContain('Your consultation has been cancelled by Solvane Astrology.');
    expect(mail).toContain(`Booking reference: ${bookingId}`);
    const cancel = readInvitation(calendarPart(mail));
    expect(cancel).toMatchObject({
      method: 'CANCEL',
      status: 'CANCELLED',
      uid: invitationUid(bookingId),
      startUtc: iso(startsAt),
    });
    expect(cancel.uid).toBe(first.uid);
    expect(cancel.sequence).toBeGreaterThan(first.sequence);

    expect((await other.call('createBooking', bookingRequest(other, startsAt))).ok).toBe(true);
  });

  test('leaves the time to the database’s rule for active bookings only: the cancelled one may not come back over the new one', async () => {
    const [who, other] = await Promise.all([customer(), customer()]);
    const startsAt = slot();
    const { bookingId } = await book(who, startsAt);
    await boss.call('cancelBooking', { bookingId });
    expect((await other.call('createBooking', bookingRequest(other, startsAt))).ok).toBe(true);
    await expect(
      withDatabase((db) => db.run("UPDATE bookings SET status = 'confirmed' WHERE id = ?", [bookingId])),
    ).rejects.toMatchObject({ code: '23P01' });
  });

  test('is idempotent, and moves a paid booking to refund review, keeping both changes', async () => {
    const who = await customer();
    const { bookingId } = await book(who, slot());
    await boss.call('setPaymentStatus', { bookingId, paymentStatus: 'received' });

    const first = await boss.call('cancelBooking', { bookingId });
    const again = await boss.call('cancelBooking', { bookingId });
    expect(first).toMatchObject({ ok: true, data: { status: 'cancelled', paymentStatus: 'refund_review' } });
    expect(again).toEqual(first);
    expect(
      (await changes(bookingId)).map((r) => [r.field, r.from_value, r.to_value, r.changed_by_role]),
    ).toEqual([
      ['payment_status', 'pending', 'received', 'owner'],
      ['status', 'confirmed', 'cancelled', 'owner'],
      ['payment_status', 'received', 'refund_review', 'owner'],
    ]);
    expect(await delivered('cancellation', bookingId)).toContain('reviewed for a refund');
    const messages = await withDatabase((db) =>
      db.all("SELECT id FROM outbox WHERE booking_id = ? AND kind = 'cancellation'", [bookingId]),
    );
    expect(messages).toHaveLength(1);
  });

  test('of a booking while the same time is booked again, round after round, leaves one active booking', async () => {
    const who = await customer();
    // Which request wins is a matter of timing, so several rounds give both orders a chance. The
    // first customer can serve throughout, since each round ends with their booking cancelled and
    // off the unpaid limit. The rival is new each time because theirs stays.
    for (let round = 0; round < 4; round += 1) {
      const other = await customer();
      const startsAt = slot();
      const { bookingId } = await book(who, startsAt);
      const [cancelled, rebooked] = await Promise.all([
        boss.call('cancelBooking', { bookingId }),
        other.call('createBooking', bookingRequest(other, startsAt)),
      ]);
      expect(cancelled).toMatchObject({ ok: true, data: { status: 'cancelled' } });
      // Either the cancellation came first, or the new booking is refused until it has.
      expect(rebooked.ok ? 'ok' : rebooked.code).toMatch(/^(ok|already-exists)$/);
      // By now the cancellation has finished, so a rival refused during the race has to succeed on
      // the second try.
      if (!rebooked.ok) {
        expect((await other.call('createBooking', bookingRequest(other, startsAt))).ok).toBe(true);
      }
      // Cancelled, expired and failed bookings hold no time. Among the rest there must be exactly
      // one row at this start, the rival's; two rows would be a double booking.
      const active = await withDatabase((db) =>
        db.all<{ user_id: string }>(
          "SELECT user_id FROM bookings WHERE starts_at_ms = ? AND status NOT IN ('cancelled', 'expired', 'failed')",
          [startsAt.getTime()],
        ),
      );
      expect(active).toEqual([{ user_id: other.user!.uid }]);
    }
  });
});

describe('the customer cancelling', () => {
  test('their own unpaid booking, until a day before it', async () => {
    const [who, other] = await Promise.all([customer(), customer()]);
    const startsAt = slot();
    const { bookingId } = await book(who, startsAt);
    await delivered('confirmation', bookingId);
    expect(await listed(who, bookingId)).toMatchObject({
      cancellableUntilUtc: iso(new Date(startsAt.getTime() - 24 * HOUR_MS)),
    });
    expect(await other.call('cancelBooking', { bookingId })).toEqual({ ok: false, code: 'not-found' });

    const cancelled = await who.call('cancelBooking', { bookingId });
    expect(cancelled).toMatchObject({ ok: true, data: { id: bookingId, status: 'cancelled' } });
    // The customer's own map, without the desk's details.
    expect(cancelled.ok && cancelled.data).not.toHaveProperty('clientPhone');
    expect(cancelled.ok && cancelled.data).not.toHaveProperty('cancellableUntilUtc');
    await eventRemoved(bookingId);
    expect(await delivered('cancellation', bookingId)).toContain(
      'As you asked, your consultation has been cancelled.',
    );
    expect((await changes(bookingId)).map((r) => [r.to_value, r.changed_by_role, r.changed_by_uid])).toEqual([
      ['cancelled', 'customer', who.user!.uid],
    ]);
    expect(await who.call('cancelBooking', { bookingId })).toEqual(cancelled);
  });

  // Builds a step that changes one column by SQL. The column name is put into the text because a
  // placeholder can stand only for a value; it comes from the literals below. Writing past the
  // service leaves no history row, which the final check for an empty history depends on.
  const setTo = (column: string, value: string) => (id: string) =>
    withDatabase((db) => db.run(`UPDATE bookings SET ${column} = ? WHERE id = ?`, [value, id]));

  // Times and changes are given as functions, so that nothing is booked or updated while the table
  // is built. Each case breaks a single rule: 5 hours ahead is inside the 24-hour window but
  // unpaid and active, while the other two are far enough ahead and differ in payment or status.
  test.each<[string, () => Date, ((id: string) => Promise<unknown>) | null, string]>([
    ['inside the last day', () => hoursAhead(5), null, 'cancel_window_closed'],
    ['once it is paid', slot, setTo('payment_status', 'received'), 'booking_paid'],
    ['once it has expired', slot, setTo('status', 'expired'), 'booking_inactive'],
  ])('is refused %s, with its reason, and changes nothing', async (_label, when, change, reason) => {
    const who = await customer();
    const { bookingId } = await book(who, when(), { durationMinutes: 15 });
    await change?.(bookingId);
    // Taken after the prepared change, so that the comparison below covers just what the refused
    // call might have done.
    const before = await listed(who, bookingId);
    expect(await who.call('cancelBooking', { bookingId })).toEqual({
      ok: false,
      code: 'failed-precondition',
      details: { reason },
    });
    expect(await listed(who, bookingId)).toEqual(before);
    expect(await changes(bookingId)).toEqual([]);
  });
});

describe('what needs the owner', () => {
  // This runs after the file's own setup, so the block starts with the calendar disconnected and
  // its bookings wait for it. It is connected again afterwards, which gives back the state the
  // rest of the file works in.
  beforeAll(async () => disconnectCalendar(boss));
  afterAll(async () => connectCalendar(boss));

  const attention = async () => {
    const outcome = await boss.call('getOwnerAttention');
    if (!outcome.ok) throw new Error(`getOwnerAttention failed: ${outcome.code}`);
    return outcome.data as {
      calendar: { status: string; problem: string | null };
      undeliveredEmails: { kind: string; recipient: string; reason: string; booking: { id: string } }[];
      waitingBookings: { id: string }[];
    };
  };

  test('bookings still waiting for the calendar within a day of their start, and not later ones', async () => {
    const who = await customer();
    // One booking starts in about three hours, inside the day that counts as urgent, the other
    // well beyond it. Both wait for the calendar, so the start is the one thing that tells them
    // apart.
    const soon = await book(who, hoursAhead(3), { durationMinutes: 15 });
    const later = await book(who, slot());
    expect([soon.status, later.status]).toEqual(['pending_calendar', 'pending_calendar']);
    const ids = (await attention()).waitingBookings.map((b) => b.id);
    // The list covers every customer, so the test looks for its own ids instead of comparing the
    // whole list.
    expect(ids).toContain(soon.bookingId);
    expect(ids).not.toContain(later.bookingId);
    await boss.call('cancelBooking', { bookingId: soon.bookingId });
    expect((await attention()).waitingBookings.map((b) => b.id)).not.toContain(soon.bookingId);
  });

  test('a calendar to connect again, with the reason', async () => {
    // The state is written straight into the table, because the local calendar has no access that
    // Google could withdraw.
    await withDatabase((db) =>
      db.run(
        "UPDATE calendar_connection SET status = 'reauth_required', problem = 'Google no longer accepts the stored access.'",
      ),
    );
    try {
      expect((await attention()).calendar).toEqual({
        status: 'reauth_required',
        problem: 'Google no longer accepts the stored access.',
      });
    } finally {
      // Runs even if the check fails, so that the next tests do not inherit a connection that asks
      // for approval. The check after it shows that disconnecting clears the problem text as well.
      await disconnectCalendar(boss);
    }
    expect((await attention()).calendar).toEqual({ status: 'not_connected', problem: null });
  });

  test('confirmation e-mails the mail server refused, until the booking is cancelled', async () => {
    // Connected just long enough for the booking to be confirmed, because the confirmation e-mail
    // must be in the outbox before its row can be changed. Disconnecting again restores what this
    // block starts from.
    await connectCalendar(boss);
    const who = await customer();
    const { bookingId } = await book(who, slot());
    await disconnectCalendar(boss);
    // Stands in for a refusal by a mail server: the message is set to manual_review by hand, and
    // its last_error is what the owner is shown as the reason.
    await withDatabase((db) =>
      db.run(
        "UPDATE outbox SET state = 'manual_review', last_error = '550 No such mailbox' WHERE booking_id = ? AND kind = 'confirmation'",
        [bookingId],
      ),
    );
    expect((await attention()).undeliveredEmails.filter((e) => e.booking.id === bookingId)).toEqual([
      expect.objectContaining({ kind: 'confirmation', recipient: who.email, reason: '550 No such mailbox' }),
    ]);
    await boss.call('cancelBooking', { bookingId });
    // The outbox row is not touched here. Cancelling the booking alone takes its confirmation off
    // the owner's list, as there is nothing left to confirm.
    expect((await attention()).undeliveredEmails.filter((e) => e.booking.id === bookingId)).toEqual([]);
  });
});
