// Moving a booking, on a store of its own with the queues in this process: what stays with the
// booking, what follows it (the time held, the calendar event, the invitation, the change record),
// who may move what, and moves that race other moves and new bookings.
import { simpleParser } from 'mailparser';

import { createBooking } from '../src/bookings';
import { type CalendarEvent, type CalendarProvider } from '../src/calendar';
import { cancelBooking } from '../src/cancellation';
import type { Caller } from '../src/context';
import { setPaymentStatus } from '../src/desk';
import { calendarRequestId, confirmWaiting } from '../src/lifecycle/calendar';
import { clockOf } from '../src/lifecycle/messages';
import { moveBooking } from '../src/moves';
import { type Author, bookingById, changesOf } from '../src/store/bookings';
import { messagesOf } from '../src/store/outbox';
import { bookingRequest, requestKey, slots } from './support/bookings';
import { calendarPart, readInvitation } from './support/invitation';
import { startMailServer, type TestMailServer } from './support/smtp';
import { connectLocalCalendar, type OwnStore, ownStore, serviceOn, type TestService } from './support/store';

/**
 * Bookings start at times from this series and move to times from the next, so a target does not
 * run into another test's booking by accident. Store, SMTP server and calendar are shared by the
 * tests below. Booking and moving write rows and queue tasks; mail goes out only when a test runs
 * ctx.tasks, so a test can look at the state before delivery as well as after it.
 */
const slot = slots(3);
// The times bookings move to, days away from those they are booked at.
const nextTarget = slots(30);
const target = () => nextTarget().getTime();
const HOUR_MS = 60 * 60 * 1000;
const OWNER: Author = { uid: 'owner', email: 'owner@solvane.example', role: 'owner' };

let own: OwnStore;
let smtp: TestMailServer;
let ctx: TestService;
/** While set, event creation waits for it. */
let creationGate: Promise<void> | null = null;
/**
 * Called as soon as an event creation begins. It does nothing unless a test puts its own function
 * here to learn of that moment.
 */
let creationStarted: () => void = () => undefined;

beforeAll(async () => {
  own = await ownStore();
  smtp = await startMailServer();
  // Two reminders are set, 24 hours and 1 hour before the start, so a booking days ahead has both.
  // The owner's e-mails are on because a customer's move should notify the owner.
  const base = serviceOn(own, smtp.port, {
    SOLVANE_FIRST_REMINDER_HOURS: '24',
    SOLVANE_SECOND_REMINDER_HOURS: '1',
    SOLVANE_OWNER_BOOKING_EMAILS: 'on',
  });
  const { local } = base;
  // Passes each call on to the local calendar; only createEvent is held up, so a test can act
  // while an event is being made.
  const calendar: CalendarProvider = {
    authorizationUrl: (url, state) => local.authorizationUrl(url, state),
    completeAuthorization: (url, params) => local.completeAuthorization(url, params),
    async createEvent(credentials: string, event: CalendarEvent) {
      // The signal comes before the wait: a test then knows the creation is under way while no
      // event exists yet.
      creationStarted();
      if (creationGate) await creationGate;
      return local.createEvent(credentials, event);
    },
    deleteEvent: (credentials, requestId) => local.deleteEvent(credentials, requestId),
    moveEvent: (credentials, requestId, span) => local.moveEvent(credentials, requestId, span),
    removeAttendees: (credentials, requestId) => local.removeAttendees(credentials, requestId),
    revoke: () => local.revoke(),
    busyTimes: (credentials, range) => local.busyTimes(credentials, range),
  };
  ctx = { ...base, calendar };
});
// Undoes what a test may leave behind, even one that failed: a closed gate, tasks not yet run, and
// the calendar connection that one test takes away.
beforeEach(async () => {
  creationGate = null;
  creationStarted = () => undefined;
  ctx.tasks.lose();
  await connectLocalCalendar(own.store);
});
afterAll(async () => {
  await smtp.close();
  await ctx.local.close();
  await own.close();
});

function someone(): Author & Caller {
  const email = `m-${requestKey().slice(-8).toLowerCase()}@example.com`;
  return { uid: `u-${email}`, email, role: 'customer' };
}

/**
 * The confirmation and the other queued work are done before the id is returned, so a test starts
 * from a settled booking. With the calendar disconnected, the booking comes back still waiting for
 * it.
 */
async function book(who: Caller, startsAt = slot()) {
  const booked = await createBooking(ctx, who, bookingRequest({ email: who.email }, startsAt));
  await ctx.tasks.run(ctx);
  return { id: booked.bookingId, startsAt: startsAt.getTime() };
}

/**
 * `fromMs` is the start the caller believes the booking has, and a move from any other start is
 * refused. Each call makes a new idempotency key, so a test of a repeated request must send the
 * same object twice. The zone, +120 and CEST, differs on purpose from the +60 and CET the bookings
 * are made with.
 */
function moveRequest(id: string, fromMs: number, toMs: number, overrides: Record<string, unknown> = {}) {
  return {
    bookingId: id,
    fromStartsAtUtc: new Date(fromMs).toISOString(),
    startsAtUtc: new Date(toMs).toISOString(),
    clientUtcOffsetMinutes: 120,
    clientTimeZoneName: 'CEST',
    idempotencyKey: requestKey(),
    ...overrides,
  };
}

const row = async (id: string) => (await bookingById(own.store.db, id, clockOf(ctx)))!;
const eventSpan = (id: string) => ctx.local.eventSpan(calendarRequestId(id));
const kindsOf = async (id: string) => (await messagesOf(own.store.db, id)).map((m) => m.kind);
/**
 * Messages are told apart by the kind that opens their Message-ID, as in <moved-…>.
 */
const mailTo = (who: Caller, kind: string) =>
  smtp.received.filter((m) => m.to.includes(who.email) && (m.messageId ?? '').startsWith(`<${kind}-`));
/**
 * Turns success and failure alike into one string, such as "done", "not-found" or
 * "failed-precondition booking_changed", so that the outcomes of a race can be sorted and
 * compared. Filtering leaves no stray space when there is no reason.
 */
const codeOf = (call: Promise<unknown>) =>
  call.then(
    () => 'done',
    (error: { code?: string; details?: { reason?: string } }) =>
      [error.code, error.details?.reason].filter(Boolean).join(' '),
  );

describe('a customer moving their paid booking', () => {
  test('keeps its reference and payment, frees the old time at once, and moves its event', async () => {
    const who = someone();
    const { id, startsAt } = await book(who);
    // Paid before the move, so the test can show that the status survives and that the payment's
    // history still has just this one entry.
    await setPaymentStatus(ctx, OWNER, { bookingId: id, paymentStatus: 'received', note: 'UPI 4411' });
    const to = target();

    const moved = await moveBooking(ctx, who, moveRequest(id, startsAt, to));
    expect(moved).toMatchObject({
      id,
      status: 'confirmed',
      paymentStatus: 'received',
      startsAtUtc: new Date(to).toISOString(),
      invitationSequence: 1,
    });
    // No task has run since the move, so moveBooking itself moved the event. It ends 30 minutes,
    // or 1,800,000 ms, after its new start.
    expect(await eventSpan(id)).toEqual({ startMs: to, endMs: to + 30 * 60_000 });
    const changes = await changesOf(own.store.db, id, 'starts_at');
    expect(changes).toEqual([
      expect.objectContaining({
        from_value: new Date(startsAt).toISOString(),
        to_value: new Date(to).toISOString(),
        changed_by_uid: who.uid,
        changed_by_role: 'customer',
        changed_at_ms: expect.any(Number),
      }),
    ]);
    // The payment's own history is untouched.
    expect(await changesOf(own.store.db, id, 'payment_status')).toHaveLength(1);
    // The customer's zone at the new time is kept with it.
    expect(await row(id)).toMatchObject({ client_utc_offset_minutes: 120, client_time_zone_name: 'CEST' });

    // Someone else books the old time straight away.
    const other = someone();
    // Would fail with "already-exists" if the moved booking still held its old time.
    const taken = await createBooking(ctx, other, bookingRequest({ email: other.email }, new Date(startsAt)));
    expect(taken.status).toBe('confirmed');
  });

  test('tells the customer what changed, with an updated invitation, and the owner too', async () => {
    const who = someone();
    const { id, startsAt } = await book(who);
    const to = target();
    await moveBooking(ctx, who, moveRequest(id, startsAt, to));
    await ctx.tasks.run(ctx);

    const [mail] = mailTo(who, 'moved');
    expect(mail).toBeDefined();
    const parsed = await simpleParser(mail!.raw);
    expect(parsed.subject).toBe('Your Solvane Astrology consultation has a new time');
    expect(parsed.text).toContain('As you asked, your consultation has moved to a new time.');
    expect(parsed.text).toContain(`Booking reference: ${id}`);
    expect(parsed.text).toMatch(/New time: .* CEST \(UTC\+02:00\)/);
    expect(parsed.text).toMatch(/Previous time: .* CET \(UTC\+01:00\)/);
    expect(parsed.text).toMatch(/Previous India time: .* IST/);
    // The confirmation's invitation is the baseline: apart from the fields listed below, the
    // update must repeat it. The same UID with a sequence one higher makes a calendar update its
    // entry instead of adding a second one.
    const confirmation = readInvitation(calendarPart(mailTo(who, 'confirmation')[0]!.raw));
    expect(readInvitation(calendarPart(mail!.raw))).toEqual({
      ...confirmation,
      method: 'REQUEST',
      uid: `booking-${id}@solvane-astrology`,
      sequence: confirmation.sequence + 1,
      status: 'CONFIRMED',
      startUtc: new Date(to).toISOString(),
    });
    // The booking id in the Message-ID is followed by a further part, so the notice is found by
    // its beginning.
    const notice = smtp.received.find(
      (m) =>
        m.to.includes('owner@solvane.example') && (m.messageId ?? '').startsWith(`<booking-moved-${id}-`),
    );
    expect(notice).toBeDefined();
    expect((await simpleParser(notice!.raw)).text).toContain(
      'A customer has moved their booking to a new time.',
    );
  });

  test('is answered as it is on a repeat of the same request, with one e-mail and one record', async () => {
    const who = someone();
    const { id, startsAt } = await book(who);
    // One object sent twice, hence one key. After the first move its `from` time is out of date,
    // so with a new key the second call would be refused as booking_changed; the known key gets
    // the stored result instead, with the sequence still 1.
    const request = moveRequest(id, startsAt, target());
    await moveBooking(ctx, who, request);
    const again = await moveBooking(ctx, who, request);
    expect(again).toMatchObject({ startsAtUtc: request.startsAtUtc, invitationSequence: 1 });
    expect(await changesOf(own.store.db, id, 'starts_at')).toHaveLength(1);
    expect((await kindsOf(id)).filter((kind) => kind === 'moved')).toHaveLength(1);
  });
});

describe('who may move what', () => {
  interface How {
    hoursAhead?: number;
    stranger?: boolean;
    cancelled?: boolean;
    staleFrom?: boolean;
    sameTime?: boolean;
    ontoOther?: boolean;
    toMs?: number;
  }
  // Each row sets one circumstance and names the answer in codeOf's form. Fields left out keep the
  // ordinary case: the booking's own customer, its true start and a free target.
  test.each<[string, How, string]>([
    ['within the cut-off before its start', { hoursAhead: 20 }, 'failed-precondition move_window_closed'],
    ["someone else's booking", { stranger: true }, 'not-found'],
    ['a cancelled booking', { cancelled: true }, 'failed-precondition booking_inactive'],
    ['from a start it no longer has', { staleFrom: true }, 'failed-precondition booking_changed'],
    ['to the time it already has', { sameTime: true }, 'invalid-argument'],
    ['onto another booking', { ontoOther: true }, 'already-exists'],
    ['beyond the booking window', { toMs: 61 * 24 * HOUR_MS }, 'invalid-argument'],
  ])('a customer may not move a booking %s', async (_, how, expected) => {
    const who = someone();
    // Rounded up to a full hour, so 20 hours ahead means between 20 and 21. Such a booking can
    // still be made, but its customer can no longer move it.
    const startsAt = how.hoursAhead
      ? new Date(Math.ceil((Date.now() + how.hoursAhead * HOUR_MS) / HOUR_MS) * HOUR_MS)
      : slot();
    const { id } = await book(who, startsAt);
    if (how.cancelled) await cancelBooking(ctx, OWNER, { bookingId: id });
    let to = target();
    if (how.sameTime) to = startsAt.getTime();
    if (how.toMs) to = Date.now() + how.toMs;
    // The target is the start of another customer's live booking, so the two would overlap.
    if (how.ontoOther) to = (await book(someone())).startsAt;
    const from = how.staleFrom ? startsAt.getTime() - HOUR_MS : startsAt.getTime();
    // A stranger is told "not-found", an answer that does not give away that the booking exists.
    const by = how.stranger ? someone() : who;
    expect(await codeOf(moveBooking(ctx, by, moveRequest(id, from, to)))).toBe(expected);
    // A refused move must leave the start as it was, whatever the reason for the refusal.
    expect((await row(id)).starts_at_ms).toBe(startsAt.getTime());
  });

  test('the owner moves any booking, even within the cut-off, and the customer is told it was us', async () => {
    const who = someone();
    // Five to six hours ahead, closer than the 20 hours at which a customer is already refused, so
    // this move passes only because the owner makes it.
    const soon = new Date(Math.ceil((Date.now() + 5 * HOUR_MS) / HOUR_MS) * HOUR_MS);
    const { id } = await book(who, soon);
    const to = soon.getTime() + 30 * 60_000;
    // A move by half an hour overlaps the booking's own old time: that is no conflict.
    const moved = await moveBooking(
      ctx,
      OWNER,
      moveRequest(id, soon.getTime(), to, {
        clientUtcOffsetMinutes: undefined,
        clientTimeZoneName: undefined,
      }),
    );
    expect(moved).toMatchObject({ startsAtUtc: new Date(to).toISOString(), lastMove: { movedBy: 'owner' } });
    // The owner's device knows nothing of the customer's zone: the booking keeps it.
    expect(await row(id)).toMatchObject({ client_utc_offset_minutes: 60, client_time_zone_name: 'CET' });
    await ctx.tasks.run(ctx);
    const parsed = await simpleParser(mailTo(who, 'moved')[0]!.raw);
    expect(parsed.text).toContain('Solvane Astrology has moved your consultation to a new time.');
    // The owner made this move and gets no notice of it, though such notices are switched on and a
    // customer's move does send one.
    expect(smtp.received.some((m) => (m.messageId ?? '').startsWith(`<booking-moved-${id}-`))).toBe(false);

    // A second move raises the sequence again, and a cancellation after it lies above both.
    await moveBooking(ctx, OWNER, moveRequest(id, to, target()));
    await cancelBooking(ctx, OWNER, { bookingId: id });
    await ctx.tasks.run(ctx);
    // The two moved mails come first, in the order they arrived, then the cancellation. The
    // confirmation had sequence 0, so 1, 2, 3 shows each step above the last; calendars may ignore
    // an update whose sequence is not higher.
    const sequences = [...mailTo(who, 'moved'), ...mailTo(who, 'cancellation')].map(
      (m) => readInvitation(calendarPart(m.raw)).sequence,
    );
    expect(sequences).toEqual([1, 2, 3]);
  });
});

describe('a booking moved before it is confirmed', () => {
  test('is confirmed at its new time, with the invitation of its sequence, and no reminder of the old time', async () => {
    // Without a connection no event can be made, so the booking stays pending_calendar and its
    // time is held unconfirmed. beforeEach connects the calendar again for the next test.
    await own.store.db
      .updateTable('calendar_connection')
      .set({ status: 'not_connected', credentials: null })
      .execute();
    const who = someone();
    const { id, startsAt } = await book(who);
    expect((await row(id)).status).toBe('pending_calendar');
    const to = target();
    await moveBooking(ctx, who, moveRequest(id, startsAt, to));
    await ctx.tasks.run(ctx);
    const parsed = await simpleParser(mailTo(who, 'moved')[0]!.raw);
    expect(parsed.text).toContain(
      'Your confirmation with the Google Meet link follows as soon as the booking is confirmed.',
    );
    // There is nothing to update in the customer's calendar yet, so this mail must carry no
    // calendar part.
    expect(mailTo(who, 'moved')[0]!.raw).not.toContain('text/calendar');

    await connectLocalCalendar(own.store);
    await ctx.tasks.run(ctx);
    // Takes up the bookings still waiting for a calendar, now that one is connected. The
    // confirmation it queues goes out only with the run after it.
    await confirmWaiting(ctx);
    await ctx.tasks.run(ctx);
    expect(await eventSpan(id)).toEqual({ startMs: to, endMs: to + 30 * 60_000 });
    const invitation = readInvitation(calendarPart(mailTo(who, 'confirmation')[0]!.raw));
    // The first invitation this customer gets, yet its sequence is 1 and not 0, because the move
    // was counted while the booking was waiting.
    expect(invitation).toMatchObject({ startUtc: new Date(to).toISOString(), sequence: 1 });
    const reminders = (await messagesOf(own.store.db, id)).filter((m) => m.kind.endsWith('-reminder'));
    // Two reminders, for 24 hours and 1 hour before, both for the new start. A reminder left over
    // from the old time would show here as a third entry or a different time.
    expect(reminders.map((m) => m.session_starts_at_ms)).toEqual([to, to]);
  });

  test('while its event is being made ends with the event at the new time', async () => {
    // A promise runs its executor at once, so `release` and `started` hold the real resolve
    // functions by the time they are used. That is also why creationStarted is set only after
    // `making` exists.
    let release: () => void = () => undefined;
    creationGate = new Promise<void>((resolve) => (release = resolve));
    let started: () => void = () => undefined;
    const making = new Promise<void>((resolve) => (started = resolve));
    creationStarted = started;
    const who = someone();
    const startsAt = slot();
    // Not awaited: the call is held inside createEvent until release(), and waiting for it here
    // would never end.
    const booking = createBooking(ctx, who, bookingRequest({ email: who.email }, startsAt));
    await making;
    // createBooking has not answered yet, so the id is read from the row it stored before asking
    // for the event. The address is unique to this test and finds just that row.
    const { id } = await own.store.db
      .selectFrom('bookings')
      .select('id')
      .where('client_email', '=', who.email)
      .executeTakeFirstOrThrow();
    const to = target();
    // This must finish while the creation is still held up. If a move waited for the event, the
    // test would hang, as release() comes after it.
    await moveBooking(ctx, who, moveRequest(id, startsAt.getTime(), to));
    release();
    await booking;
    await ctx.tasks.run(ctx);
    // The event was asked for with the old start, so after its creation it has to be brought to
    // the new one. event_starts_at_ms records where the event stands and must agree with
    // starts_at_ms.
    expect(await row(id)).toMatchObject({ status: 'confirmed', starts_at_ms: to, event_starts_at_ms: to });
    expect(await eventSpan(id)).toEqual({ startMs: to, endMs: to + 30 * 60_000 });
    // The customer had no invitation yet: the confirmation carries the new time.
    expect(readInvitation(calendarPart(mailTo(who, 'confirmation')[0]!.raw)).startUtc).toBe(
      new Date(to).toISOString(),
    );
  });
});

describe('moves at once', () => {
  test('two moves of one booking: one wins, the other is told the booking changed', async () => {
    // Several rounds, since which call gets ahead can differ from one to the next.
    for (let round = 0; round < 4; round += 1) {
      const who = someone();
      const { id, startsAt } = await book(who);
      // Both name the same current start. Whichever is stored first changes it, so the other's
      // `from` no longer fits and is refused rather than moving the booking a second time.
      const outcomes = await Promise.all([
        codeOf(moveBooking(ctx, who, moveRequest(id, startsAt, target()))),
        codeOf(moveBooking(ctx, OWNER, moveRequest(id, startsAt, target()))),
      ]);
      // Sorted because either may win: "done" comes before "failed-precondition" in the alphabet,
      // whoever was first.
      expect(outcomes.sort()).toEqual(['done', 'failed-precondition booking_changed']);
      expect(await changesOf(own.store.db, id, 'starts_at')).toHaveLength(1);
    }
  });

  test('a move and a new booking of the same time: one wins, the other is refused the overlap', async () => {
    for (let round = 0; round < 4; round += 1) {
      const who = someone();
      const { id, startsAt } = await book(who);
      const wanted = target();
      const other = someone();
      const outcomes = await Promise.all([
        codeOf(moveBooking(ctx, who, moveRequest(id, startsAt, wanted))),
        codeOf(createBooking(ctx, other, bookingRequest({ email: other.email }, new Date(wanted)))),
      ]);
      expect(outcomes.sort()).toEqual(['already-exists', 'done']);
      // Counts the live bookings at the wanted time in the database, so a double booking would
      // show even if both answers looked right.
      const holders = await own.store.db
        .selectFrom('bookings')
        .select('id')
        .where('starts_at_ms', '=', wanted)
        .where('status', '!=', 'cancelled')
        .execute();
      expect(holders).toHaveLength(1);
    }
  });
});
