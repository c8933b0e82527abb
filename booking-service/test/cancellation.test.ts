// What a cancellation does around the booking itself, on a store of the stage's kind: the calendar
// event's removal when the calendar fails or is still making it, and the customer's e-mails.
import Database from 'better-sqlite3';
import { simpleParser } from 'mailparser';
import path from 'node:path';

import { createBooking } from '../src/bookings';
import {
  type CalendarEvent,
  type CalendarProvider,
  CalendarReauthRequired,
  LOCAL_CALENDAR_FILE,
  LocalCalendarProvider,
} from '../src/calendar';
import { cancelBooking } from '../src/cancellation';
import type { Author } from '../src/changes';
import { calendarRequestId, confirmationPass } from '../src/confirmation';
import { calendarStatus } from '../src/connection';
import type { ServiceContext } from '../src/context';
import type { OutboxRow } from '../src/outbox';
import type { BookingRow } from '../src/rows';
import { bookingRequest, requestKey, slots } from './support/bookings';
import { startMailServer, type TestMailServer } from './support/smtp';
import { connectLocalCalendar, type OwnStore, ownStore, serviceOn } from './support/store';

const slot = slots(4);
const OWNER: Author = { uid: 'owner', email: 'owner@solvane.example', role: 'owner' };

/**
 * These are set once in beforeAll and shared, so rows written by one test are still in the store
 * for the next. Queries therefore filter on a booking id or e-mail, except the one that counts the
 * calendar-reauth notices.
 */
let own: OwnStore;
let smtp: TestMailServer;
let ctx: ServiceContext;
let local: LocalCalendarProvider;
/** What the next removal does; null lets it through to the local stand-in. */
let deleteFailure: Error | null = null;
/** While set, event creation waits for it. */
let creationGate: Promise<void> | null = null;
/**
 * Called on entry to event creation. The empty default lets the tests that do not watch for that
 * moment ignore it.
 */
let creationStarted: () => void = () => undefined;

beforeAll(async () => {
  own = await ownStore();
  smtp = await startMailServer();
  const base = serviceOn(own, smtp.port, { SOLVANE_CALENDAR_RETRY_SECONDS: '60' });
  local = new LocalCalendarProvider('meet.google.com', own.dataDir);
  // Passes everything to the local calendar, but reads deleteFailure and creationGate at the time
  // of each call, so a test steers a ctx that already exists just by assigning those variables.
  const calendar: CalendarProvider = {
    authorizationUrl: (url, state) => local.authorizationUrl(url, state),
    completeAuthorization: (url, params) => local.completeAuthorization(url, params),
    async createEvent(credentials: string, event: CalendarEvent) {
      // The signal comes before the wait. The other way round, a test that awaits the signal
      // before opening the gate would hang.
      creationStarted();
      if (creationGate) await creationGate;
      return local.createEvent(credentials, event);
    },
    async deleteEvent(credentials, requestId) {
      // Thrown before the local calendar is reached, so after a failed removal the event is still
      // in its file and eventExists can show it.
      if (deleteFailure) throw deleteFailure;
      return local.deleteEvent(credentials, requestId);
    },
    revoke: () => local.revoke(),
    busyTimes: (credentials, range) => local.busyTimes(credentials, range),
  };
  ctx = { ...base, calendar };
});
beforeEach(async () => {
  deleteFailure = null;
  creationGate = null;
  creationStarted = () => undefined;
  // Connecting again before each test keeps a test that ended with the grant refused from deciding
  // the next one.
  await connectLocalCalendar(own.store);
});
afterAll(async () => {
  await smtp.close();
  await own.close();
});

/**
 * The default address is worked out on each call and the uid is built from it, so every such
 * booking belongs to an account of its own. The promise settles only after the event has been made
 * and the first e-mail tried, which is why callers can expect 'confirmed' straight away.
 */
async function book(email = `c-${requestKey().slice(-8).toLowerCase()}@example.com`) {
  const request = bookingRequest({ email } as never, slot());
  const booked = (await createBooking(ctx, { uid: `u-${email}`, email }, request)) as {
    bookingId: string;
    status: string;
  };
  return booked.bookingId;
}

const row = async (id: string) =>
  (await own.store.get<BookingRow>('SELECT * FROM bookings WHERE id = ?', [id]))!;
/**
 * The tests compare whole lists of kinds, so they depend on this order of creation.
 */
const messages = (id: string) =>
  own.store.all<OutboxRow>('SELECT * FROM outbox WHERE booking_id = ? ORDER BY created_at_ms', [id]);

/** Whether the local stand-in still holds the booking's event. */
function eventExists(id: string): boolean {
  // Reads the calendar's own SQLite file rather than the booking row, so a row that claims a
  // removal cannot hide an event that is still there. It is opened afresh on each call and closed
  // even when the query throws.
  const events = new Database(path.join(own.dataDir, LOCAL_CALENDAR_FILE), { readonly: true });
  try {
    return (
      events.prepare('SELECT 1 FROM events WHERE request_id = ?').get(calendarRequestId(id)) !== undefined
    );
  } finally {
    events.close();
  }
}

function deferred() {
  let resolve: () => void = () => undefined;
  // A promise runs its callback at once, so resolve is already the real one when the object is
  // returned.
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('removing the calendar event', () => {
  test('after a passing failure is tried again later, waiting longer each time', async () => {
    const id = await book();
    expect((await row(id)).status).toBe('confirmed');
    deleteFailure = Object.assign(new Error('Service unavailable'), { status: 503 });
    // The cancellation succeeds even though the calendar fails: the row becomes cancelled at once,
    // and only the event's removal stays open.
    await cancelBooking(ctx, OWNER, { bookingId: id });
    const first = await row(id);
    expect(first).toMatchObject({ status: 'cancelled', event_removed_at_ms: null, calendar_attempts: 1 });
    // The retry setting is 60 seconds. Asking for more than 50 leaves ten seconds for the time the
    // test itself takes.
    expect(first.next_attempt_at_ms! - Date.now()).toBeGreaterThan(50_000);
    expect(eventExists(id)).toBe(true);

    // Not due: a pass leaves it. Due, and the calendar answers: it goes.
    await confirmationPass(ctx);
    // deleteFailure is still set here, so a pass that did try would have raised the count to 2.
    expect((await row(id)).calendar_attempts).toBe(1);
    deleteFailure = null;
    // Makes the retry due now instead of waiting out the minute.
    await own.store.run('UPDATE bookings SET next_attempt_at_ms = 0 WHERE id = ?', [id]);
    await confirmationPass(ctx);
    expect((await row(id)).event_removed_at_ms).not.toBeNull();
    expect(eventExists(id)).toBe(false);
  });

  test('refused for the grant asks the owner to approve again, and waits for the new approval', async () => {
    const id = await book();
    deleteFailure = new CalendarReauthRequired('Google no longer accepts the stored access.');
    await cancelBooking(ctx, OWNER, { bookingId: id });
    expect(await calendarStatus(ctx)).toEqual({ connected: false, status: 'reauth_required' });
    expect((await row(id)).event_removed_at_ms).toBeNull();
    // Counts over the whole store, so a second test here that raises CalendarReauthRequired would
    // change the number.
    const notices = await own.store.all<OutboxRow>("SELECT * FROM outbox WHERE kind = 'calendar-reauth'");
    expect(notices).toHaveLength(1);

    deleteFailure = null;
    // The calendar would answer again now, yet the event stays: the pass waits for the owner's
    // approval, not for the failure to end.
    await confirmationPass(ctx);
    expect(eventExists(id)).toBe(true);
    await connectLocalCalendar(own.store);
    await confirmationPass(ctx);
    expect(eventExists(id)).toBe(false);
  });

  test('of a booking cancelled while its event is being made removes the event once it is made', async () => {
    // Two signals are needed: started tells the test that creation has been reached, and gate
    // holds creation there while the test cancels.
    const gate = deferred();
    const started = deferred();
    creationGate = gate.promise;
    creationStarted = started.resolve;
    // The address is chosen here because the booking's id is not known until book() returns, and
    // that cannot happen while the gate is shut.
    const email = `c-${requestKey().slice(-8).toLowerCase()}@example.com`;
    // Deliberately not awaited, since it cannot settle before gate.resolve().
    const booking = book(email);
    await started.promise;
    const id = (await own.store.get<{ id: string }>('SELECT id FROM bookings WHERE client_email = ?', [
      email,
    ]))!.id;
    expect((await row(id)).status).toBe('processing');

    await cancelBooking(ctx, OWNER, { bookingId: id });
    gate.resolve();
    // No confirmationPass runs in this test, so the removal has to come from the calls already
    // under way.
    await booking;

    expect(await row(id)).toMatchObject({ status: 'cancelled', event_removed_at_ms: expect.any(Number) });
    // The event id shows that the event really was made and then removed, not just skipped.
    expect((await row(id)).calendar_event_id).not.toBeNull();
    expect(eventExists(id)).toBe(false);
    // Nothing tells the customer it is confirmed.
    expect((await messages(id)).map((m) => m.kind)).toEqual(['cancellation']);
  });
});

describe("the customer's e-mails", () => {
  test('a confirmation no mail server has taken yet is withdrawn; only the cancellation goes', async () => {
    // SMTP codes from 400 to 499 are temporary refusals, so the confirmation stays queued instead
    // of being given up.
    smtp.answer({ code: 451, text: 'Try again later' });
    const id = await book();
    expect((await messages(id)).map((m) => [m.kind, m.state])).toEqual([['confirmation', 'queued']]);

    const before = smtp.received.length;
    await cancelBooking(ctx, OWNER, { bookingId: id });
    // The confirmation's row is gone from the outbox, not merely marked, so no later pass can send
    // it.
    expect((await messages(id)).map((m) => [m.kind, m.state])).toEqual([['cancellation', 'sent']]);
    expect((await row(id)).notification_status).toBe('unknown');
    const sent = smtp.received.slice(before);
    expect(sent.map((m) => m.messageId)).toEqual([expect.stringMatching(/^<cancellation-/)]);
    // The confirmation never went out: no invitation of it to cancel.
    expect(sent[0]!.raw).not.toContain('text/calendar');
  });

  test('a cancellation the mail server refuses for good goes to the owner, not to the booking’s e-mail status', async () => {
    const id = await book();
    expect((await row(id)).notification_status).toBe('sent');
    // A code from 500 up is final: the message goes to manual_review instead of being queued
    // again.
    smtp.answer({ code: 550, text: 'No such user here' });
    const before = smtp.received.length;
    await cancelBooking(ctx, OWNER, { bookingId: id });

    expect((await messages(id)).map((m) => [m.kind, m.state])).toEqual([
      ['confirmation', 'sent'],
      ['cancellation', 'manual_review'],
      ['delivery-review', 'sent'],
    ]);
    // This status still speaks of the confirmation, which was delivered before the cancellation
    // was refused.
    expect((await row(id)).notification_status).toBe('sent');
    const notice = await simpleParser(smtp.received.slice(before)[0]!.raw);
    expect(notice.subject).toBe(`Cancellation e-mail not delivered: booking ${id}`);
    expect(notice.text).toContain('550 No such user here');
  });

  test('an address that takes no mail gets none, and the owner is told', async () => {
    // A comma separates addresses in a mail header, so this one text could be read as two
    // recipients.
    const id = await book(`x-${requestKey().slice(-6).toLowerCase()},victim@example.com`);
    await cancelBooking(ctx, OWNER, { bookingId: id });
    const kinds = (await messages(id)).map((m) => m.kind);
    expect(kinds).not.toContain('cancellation');
    const notices = (await messages(id)).filter((m) => m.kind === 'delivery-review');
    // toContain leaves room for other delivery-review notices about the same booking.
    expect(notices.map((m) => m.subject)).toContain(`Cancellation e-mail not delivered: booking ${id}`);
  });
});
