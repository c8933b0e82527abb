// What the service does when the calendar fails: on a store of the stage's kind, with a calendar
// provider that fails as told, and a real SMTP server for the owner's notices.
import { simpleParser } from 'mailparser';

import { createBooking } from '../src/bookings';
import {
  type CalendarEvent,
  type CalendarProvider,
  CalendarReauthRequired,
  LocalCalendarProvider,
} from '../src/calendar';
import { confirmationPass } from '../src/confirmation';
import { approve, beginConnect, calendarStatus, disconnect } from '../src/connection';
import type { ServiceContext } from '../src/context';
import type { BookingRow } from '../src/rows';
import { bookingRequest, requestKey, slots } from './support/bookings';
import { startMailServer, type TestMailServer } from './support/smtp';
import { connectLocalCalendar, type OwnStore, ownStore, serviceOn } from './support/store';

const slot = slots(3);
let own: OwnStore;
let smtp: TestMailServer;
let ctx: ServiceContext;
/** What the next calendar calls do; null lets them through to the local stand-in. */
let failure: Error | null = null;
let revokeFailures = 0;
let revoked: string[] = [];

beforeAll(async () => {
  own = await ownStore();
  smtp = await startMailServer();
  const base = serviceOn(own, smtp.port, { SOLVANE_CALENDAR_RETRY_SECONDS: '60' });
  const local = new LocalCalendarProvider('meet.google.com', own.dataDir);
  const calendar: CalendarProvider = {
    authorizationUrl: (url, state) => local.authorizationUrl(url, state),
    completeAuthorization: (url, params) => local.completeAuthorization(url, params),
    async createEvent(credentials: string, event: CalendarEvent) {
      if (failure) throw failure;
      return local.createEvent(credentials, event);
    },
    deleteEvent: (credentials, requestId) => local.deleteEvent(credentials, requestId),
    async revoke(credentials) {
      if (revokeFailures > 0) {
        revokeFailures -= 1;
        throw new Error('The provider did not answer.');
      }
      revoked.push(credentials);
    },
    busyTimes: (credentials, range) => local.busyTimes(credentials, range),
  };
  ctx = { ...base, calendar };
});
beforeEach(async () => {
  failure = null;
  await connectLocalCalendar(own.store);
});
afterAll(async () => {
  await smtp.close();
  await own.close();
});

async function book() {
  const email = `c-${requestKey().slice(-8).toLowerCase()}@example.com`;
  const request = bookingRequest({ email } as never, slot());
  return (await createBooking(ctx, { uid: `u-${email}`, email }, request)) as {
    bookingId: string;
    status: string;
  };
}

const row = async (id: string) =>
  (await own.store.get<BookingRow>('SELECT * FROM bookings WHERE id = ?', [id]))!;
const makeDue = () =>
  own.store.run("UPDATE bookings SET next_attempt_at_ms = 0 WHERE status = 'pending_calendar'");

describe('a passing calendar failure', () => {
  test.each([
    ['a 503', Object.assign(new Error('Service unavailable'), { status: 503 })],
    ['a 429', Object.assign(new Error('Rate limit exceeded'), { status: 429 })],
    ['a lost connection', Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' })],
  ])(
    '(%s) leaves the booking waiting, tried again later with a longer wait each time',
    async (_case, error) => {
      failure = error;
      const booked = await book();
      expect(booked.status).toBe('pending_calendar');
      const first = await row(booked.bookingId);
      expect(first.calendar_attempts).toBe(1);
      expect(first.next_attempt_at_ms! - Date.now()).toBeGreaterThan(50_000);

      // Not due: a pass leaves it alone. Due: it is tried and fails again, waiting twice as long.
      await confirmationPass(ctx);
      expect((await row(booked.bookingId)).calendar_attempts).toBe(1);
      await makeDue();
      await confirmationPass(ctx);
      const second = await row(booked.bookingId);
      expect(second.calendar_attempts).toBe(2);
      expect(second.next_attempt_at_ms! - Date.now()).toBeGreaterThan(110_000);

      failure = null;
      await makeDue();
      await confirmationPass(ctx);
      expect(await row(booked.bookingId)).toMatchObject({ status: 'confirmed', notification_status: 'sent' });
      expect(await calendarStatus(ctx)).toEqual({ connected: true, status: 'connected' });
    },
  );
});

describe('a refused grant or a missing calendar', () => {
  test('asks the owner to approve again, once, and the waiting bookings are confirmed after it', async () => {
    failure = new CalendarReauthRequired('The calendar "bookings" was not found.');
    const before = smtp.received.length;
    const first = await book();
    const second = await book();
    expect([first.status, second.status]).toEqual(['pending_calendar', 'pending_calendar']);
    expect(await calendarStatus(ctx)).toEqual({ connected: false, status: 'reauth_required' });
    const connection = await own.store.get<{ problem: string }>('SELECT problem FROM calendar_connection');
    expect(connection!.problem).toBe('The calendar "bookings" was not found.');

    // The notice is about no one booking: the next pass delivers it.
    await confirmationPass(ctx);
    const notices = smtp.received.slice(before);
    expect(notices.map((m) => m.to)).toEqual([['owner@solvane.example']]);
    expect((await simpleParser(notices[0]!.raw)).text).toContain('The calendar "bookings" was not found.');
    // Further passes while it waits for the owner neither retry nor tell the owner again.
    await confirmationPass(ctx);
    expect(smtp.received.length).toBe(before + 1);
    expect((await row(first.bookingId)).status).toBe('pending_calendar');

    failure = null;
    const { authorizationUrl } = await beginConnect(
      ctx,
      { uid: 'owner', email: 'owner@solvane.example' },
      'http://x/approve',
    );
    const state = new URL(authorizationUrl).searchParams.get('state')!;
    const outcome = await approve(
      ctx,
      state,
      'http://x/approve',
      new URLSearchParams({ state, decision: 'approve' }),
    );
    expect(outcome).toEqual({ confirmed: 2 });
    expect(await calendarStatus(ctx)).toEqual({ connected: true, status: 'connected' });
    expect((await row(second.bookingId)).status).toBe('confirmed');
  });
});

describe('disconnecting', () => {
  test('revokes the grant first; a failed revocation keeps the connection, and a retry completes it', async () => {
    revoked = [];
    revokeFailures = 1;
    await expect(disconnect(ctx)).rejects.toMatchObject({ code: 'aborted' });
    expect(await calendarStatus(ctx)).toEqual({ connected: true, status: 'connected' });
    expect(revoked).toEqual([]);

    expect(await disconnect(ctx)).toEqual({ connected: false, status: 'not_connected' });
    expect(revoked).toHaveLength(1);
    expect(await calendarStatus(ctx)).toEqual({ connected: false, status: 'not_connected' });
    expect(await own.store.get('SELECT credentials FROM calendar_connection')).toEqual({ credentials: null });
  });
});
