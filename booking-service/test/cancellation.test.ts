// What a cancellation does around the booking itself, with its queues run in this process: the
// calendar event's removal when the calendar fails or is still making it, and the customer's e-mails.
import { simpleParser } from 'mailparser';

import { createBooking } from '../src/bookings';
import { type CalendarEvent, type CalendarProvider, CalendarReauthRequired } from '../src/calendar';
import { cancelBooking } from '../src/cancellation';
import { calendarStatus } from '../src/connection';
import { calendarRequestId } from '../src/lifecycle/calendar';
import { clockOf } from '../src/lifecycle/messages';
import { sweep } from '../src/lifecycle/sweep';
import { type Author, bookingById } from '../src/store/bookings';
import { messagesOf } from '../src/store/outbox';
import { bookingRequest, requestKey, slots } from './support/bookings';
import { startMailServer, type TestMailServer } from './support/smtp';
import { connectLocalCalendar, type OwnStore, ownStore, serviceOn, type TestService } from './support/store';

/**
 * Every booking takes a fresh start from here: the tests share one store, and two active bookings
 * may not cover the same time.
 */
const slot = slots(4);
/**
 * The tests cancel as the owner, not as the customer who booked.
 */
const OWNER: Author = { uid: 'owner', email: 'owner@solvane.example', role: 'owner' };

/**
 * These three are made once for all the tests. Rows and mails pile up across them, so checks go by
 * booking id or by a mark taken in the received mails.
 */
let own: OwnStore;
let smtp: TestMailServer;
let ctx: TestService;
/** What the next removal does; null lets it through to the local stand-in. */
let deleteFailure: Error | null = null;
/** While set, event creation waits for it. */
let creationGate: Promise<void> | null = null;
/**
 * Called as soon as the service asks for an event, before the gate holds it. A test puts a
 * resolver here to learn that creation is under way.
 */
let creationStarted: () => void = () => undefined;

beforeAll(async () => {
  own = await ownStore();
  smtp = await startMailServer();
  // The retry wait is pinned to 60 seconds because a test below measures it: the next attempt must
  // lie more than 50,000 ms ahead, which leaves about ten seconds for the test's own running time.
  const base = serviceOn(own, smtp.port, { SOLVANE_CALENDAR_RETRY_SECONDS: '60' });
  const { local } = base;
  // Passes each call on to the local calendar; only creation and removal have a switch in front.
  // The switches are read at call time, so a test can flip them after the service is built.
  const calendar: CalendarProvider = {
    authorizationUrl: (url, state) => local.authorizationUrl(url, state),
    completeAuthorization: (url, params) => local.completeAuthorization(url, params),
    async createEvent(credentials: string, event: CalendarEvent) {
      // The signal has to come before the wait. A test that holds the gate waits for this signal
      // first, and the other order would leave both waiting for each other.
      creationStarted();
      if (creationGate) await creationGate;
      return local.createEvent(credentials, event);
    },
    async deleteEvent(credentials, requestId) {
      // Thrown before the local calendar is reached, so after a failed removal the event still
      // exists there and eventExists gives true.
      if (deleteFailure) throw deleteFailure;
      return local.deleteEvent(credentials, requestId);
    },
    moveEvent: (credentials, requestId, span) => local.moveEvent(credentials, requestId, span),
    revoke: () => local.revoke(),
    removeAttendees: (credentials, requestId) => local.removeAttendees(credentials, requestId),
    busyTimes: (credentials, range) => local.busyTimes(credentials, range),
  };
  // Only the calendar is replaced. ctx.local stays the same object the wrapper calls, so it shows
  // what the service did through the wrapper.
  ctx = { ...base, calendar };
});
// The switches are module variables, so a test that stops halfway would pass its failure or gate
// on to the next. Tasks still waiting are dropped for the same reason.
beforeEach(async () => {
  deleteFailure = null;
  creationGate = null;
  creationStarted = () => undefined;
  ctx.tasks.lose();
  // Connected anew each time, since a refused grant leaves the calendar disconnected.
  await connectLocalCalendar(own.store);
});
afterAll(async () => {
  await smtp.close();
  await ctx.local.close();
  await own.close();
});

/**
 * A random address, and a uid made from it, give each default call an account of its own, so
 * limits kept per account do not add up. With the calendar answering, the booking is already
 * confirmed when this returns.
 */
async function book(email = `c-${requestKey().slice(-8).toLowerCase()}@example.com`) {
  const request = bookingRequest({ email }, slot());
  const booked = await createBooking(ctx, { uid: `u-${email}`, email }, request);
  return booked.bookingId;
}

/**
 * Reads the row afresh on each call, so a result kept from before a step can be compared with one
 * from after it.
 */
const row = async (id: string) => (await bookingById(own.store.db, id, clockOf(ctx)))!;
const messages = (id: string) => messagesOf(own.store.db, id);
/**
 * Looks the event up by the request id worked out from the booking id, so it does not depend on
 * what the row has stored about the event.
 */
const eventExists = (id: string) => ctx.local.hasEvent(calendarRequestId(id));

/**
 * A promise settled from outside. The executor runs at once, so resolve is already the real
 * function when it is returned; the empty one only gives the variable a first value.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('removing the calendar event', () => {
  test('is done before the answer while the calendar is quick; a slow one leaves it to its queue', async () => {
    const id = await book();
    // No queue is run before the checks below, so the removal must have happened inside this call.
    await cancelBooking(ctx, OWNER, { bookingId: id });
    expect(await eventExists(id)).toBe(false);
    expect((await row(id)).event_removed_at_ms).not.toBeNull();
    expect(ctx.tasks.waiting.map((t) => t.queue)).not.toContain('calendar');

    const slowId = await book();
    let release: () => void = () => undefined;
    // Settled by hand and not by a timer, so the removal cannot finish early on a fast machine.
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Cuts the wait for the calendar to 50 ms and holds the removal open beyond it. The copy
    // shares ctx.tasks, so the task it leaves can be seen and run through ctx.
    const slowCtx = {
      ...ctx,
      settings: { ...ctx.settings, calendarWaitMs: 50 },
      calendar: {
        ...ctx.calendar,
        async deleteEvent(credentials: string, requestId: string) {
          await slow;
          return ctx.calendar.deleteEvent(credentials, requestId);
        },
      },
    };
    await cancelBooking(slowCtx, OWNER, { bookingId: slowId });
    expect(ctx.tasks.waiting).toContainEqual(expect.objectContaining({ queue: 'calendar', subject: slowId }));
    // The held removal is let go before the queue makes its own. The event has to be gone
    // whichever of the two calls took it away.
    release();
    await ctx.tasks.run(ctx);
    expect(await eventExists(slowId)).toBe(false);
  });

  test('after a passing failure is tried again by its queue, and by the sweeper should the queue lose it', async () => {
    const id = await book();
    expect((await row(id)).status).toBe('confirmed');
    // A plain error with status 503 counts as passing: the removal is tried again and the
    // connection is kept, unlike with CalendarReauthRequired below.
    deleteFailure = Object.assign(new Error('Service unavailable'), { status: 503 });
    // The cancellation itself succeeds although the calendar fails; only the removal stays open,
    // with its first attempt counted.
    await cancelBooking(ctx, OWNER, { bookingId: id });
    const first = await row(id);
    expect(first).toMatchObject({ status: 'cancelled', event_removed_at_ms: null, calendar_attempts: 1 });
    // Due again when the queue's first wait is over.
    expect(first.next_attempt_at_ms! - Date.now()).toBeGreaterThan(50_000);
    expect(await eventExists(id)).toBe(true);

    // Its queue's first attempt, which fails again.
    expect(ctx.tasks.waiting).toContainEqual(expect.objectContaining({ queue: 'calendar', subject: id }));
    // Run without the retries option, the task makes one more attempt, which takes the count from
    // 1 to 2.
    await ctx.tasks.run(ctx);
    expect((await row(id)).calendar_attempts).toBe(2);
    // The queue loses it; the sweeper hands it over once it is well past due, and the calendar answers.
    ctx.tasks.lose();
    deleteFailure = null;
    // The next attempt still lies ahead, so the sweeper hands over nothing even though the queue
    // has lost the task.
    expect((await sweep(ctx)).calendar).toBe(0);
    // A due time of 0 is long past, which spares the test the real wait.
    await own.store.db.updateTable('bookings').set({ next_attempt_at_ms: 0 }).where('id', '=', id).execute();
    // The sweep only hands the booking to the queue; the event goes when the queue is run
    // afterwards.
    expect((await sweep(ctx)).calendar).toBe(1);
    await ctx.tasks.run(ctx);
    expect((await row(id)).event_removed_at_ms).not.toBeNull();
    expect(await eventExists(id)).toBe(false);
  });

  test('refused for the grant asks the owner to approve again, and waits for the new approval', async () => {
    const id = await book();
    // The error's class decides here: the whole connection is marked as needing approval, not just
    // this one removal as failed.
    deleteFailure = new CalendarReauthRequired('Google no longer accepts the stored access.');
    await cancelBooking(ctx, OWNER, { bookingId: id });
    expect(await calendarStatus(ctx)).toEqual({ connected: false, status: 'reauth_required' });
    expect((await row(id)).event_removed_at_ms).toBeNull();
    // Counted over the whole outbox by kind alone, so this relies on no earlier test here having
    // caused such a notice.
    const notices = await own.store.db
      .selectFrom('outbox')
      .select('id')
      .where('kind', '=', 'calendar-reauth')
      .execute();
    expect(notices).toHaveLength(1);

    // The calendar would now accept the removal, so the missing connection is all that keeps the
    // event in place below.
    deleteFailure = null;
    // Not connected: the sweeper leaves it.
    await own.store.db.updateTable('bookings').set({ next_attempt_at_ms: 0 }).where('id', '=', id).execute();
    await sweep(ctx);
    await ctx.tasks.run(ctx);
    expect(await eventExists(id)).toBe(true);
    // After the new approval one sweep and one run are enough; the due time is not set again.
    await connectLocalCalendar(own.store);
    await sweep(ctx);
    await ctx.tasks.run(ctx);
    expect(await eventExists(id)).toBe(false);
  });

  test('of a booking cancelled while its event is being made removes the event once it is made', async () => {
    const gate = deferred();
    const started = deferred();
    creationGate = gate.promise;
    creationStarted = started.resolve;
    const email = `c-${requestKey().slice(-8).toLowerCase()}@example.com`;
    // Not awaited: the call hangs in event creation until the gate opens, and waiting for it here
    // would never end.
    const booking = book(email);
    await started.promise;
    // The booking id is not returned yet, so the row is found by the address, which is why this
    // test picks the address itself.
    const { id } = await own.store.db
      .selectFrom('bookings')
      .select('id')
      .where('client_email', '=', email)
      .executeTakeFirstOrThrow();
    expect((await row(id)).status).toBe('processing');

    await cancelBooking(ctx, OWNER, { bookingId: id });
    gate.resolve();
    // Creation has to finish before the queue runs, so that there is an event to remove.
    await booking;
    await ctx.tasks.run(ctx);

    expect(await row(id)).toMatchObject({ status: 'cancelled', event_removed_at_ms: expect.any(Number) });
    // Shows that an event really was made, so its absence below means removal and not a creation
    // that never happened.
    expect((await row(id)).calendar_event_id).not.toBeNull();
    expect(await eventExists(id)).toBe(false);
    // Nothing tells the customer it is confirmed.
    expect((await messages(id)).map((m) => m.kind)).toEqual(['cancellation']);
  });
});

describe("the customer's e-mails", () => {
  test('a confirmation no mail server has taken yet is withdrawn; only the cancellation goes', async () => {
    // A 4xx reply is a temporary refusal in SMTP, so the confirmation stays queued and is not
    // given up.
    smtp.answer({ code: 451, text: 'Try again later' });
    const id = await book();
    await ctx.tasks.run(ctx);
    expect((await messages(id)).map((m) => [m.kind, m.state])).toEqual([['confirmation', 'queued']]);

    const before = smtp.received.length;
    await cancelBooking(ctx, OWNER, { bookingId: id });
    // Retries are run as well, so that an attempt left over for the withdrawn confirmation would
    // show among the mails.
    await ctx.tasks.run(ctx, { retries: true });
    expect((await messages(id)).map((m) => [m.kind, m.state])).toEqual([['cancellation', 'sent']]);
    // The status follows the confirmation alone: a cancellation that was sent does not turn it to
    // sent.
    expect((await row(id)).notification_status).toBe('unknown');
    const sent = smtp.received.slice(before);
    expect(sent.map((m) => m.messageId)).toEqual([expect.stringMatching(/^<cancellation-/)]);
    // The confirmation never went out: no invitation of it to cancel.
    expect(sent[0]!.raw).not.toContain('text/calendar');
  });

  test('a cancellation the mail server refuses for good goes to the owner, not to the booking’s e-mail status', async () => {
    const id = await book();
    await ctx.tasks.run(ctx);
    expect((await row(id)).notification_status).toBe('sent');
    // A 5xx reply is final in SMTP, so the message goes to manual review and is not tried again.
    smtp.answer({ code: 550, text: 'No such user here' });
    const before = smtp.received.length;
    await cancelBooking(ctx, OWNER, { bookingId: id });
    await ctx.tasks.run(ctx);

    expect((await messages(id)).map((m) => [m.kind, m.state])).toEqual([
      ['confirmation', 'sent'],
      ['cancellation', 'manual_review'],
      ['delivery-review', 'sent'],
    ]);
    expect((await row(id)).notification_status).toBe('sent');
    // The first mail taken after the mark is already the owner's notice; the refused cancellation
    // is not among those received.
    const notice = await simpleParser(smtp.received.slice(before)[0]!.raw);
    expect(notice.subject).toBe(`Cancellation e-mail not delivered: booking ${id}`);
    expect(notice.text).toContain('550 No such user here');
  });

  test('an address that takes no mail gets none, and the owner is told', async () => {
    // In a recipient header the comma would separate two addresses, and the mail could reach the
    // second one.
    const id = await book(`x-${requestKey().slice(-6).toLowerCase()},victim@example.com`);
    await cancelBooking(ctx, OWNER, { bookingId: id });
    await ctx.tasks.run(ctx);
    const kinds = (await messages(id)).map((m) => m.kind);
    expect(kinds).not.toContain('cancellation');
    const notices = (await messages(id)).filter((m) => m.kind === 'delivery-review');
    // Looks for the cancellation's notice among all of that kind, as the booking may have others,
    // such as one for its confirmation.
    expect(notices.map((m) => m.subject)).toContain(`Cancellation e-mail not delivered: booking ${id}`);
  });
});
