// What the service does when the calendar fails: with its queues run in this process, a calendar
// provider that fails as told, and a real SMTP server for the owner's notices.
import { simpleParser } from 'mailparser';

import { createBooking } from '../src/bookings';
import { type CalendarEvent, type CalendarProvider, CalendarReauthRequired } from '../src/calendar';
import { approve, beginConnect, calendarStatus, disconnect } from '../src/connection';
import { calendarRequestId } from '../src/lifecycle/calendar';
import { clockOf } from '../src/lifecycle/messages';
import { sweep } from '../src/lifecycle/sweep';
import { bookingById } from '../src/store/bookings';
import { connectionState } from '../src/store/calendar';
import { bookingRequest, eventually, requestKey, slots } from './support/bookings';
import { startMailServer, type TestMailServer } from './support/smtp';
import { connectLocalCalendar, type OwnStore, ownStore, serviceOn, type TestService } from './support/store';

const slot = slots(3);
let own: OwnStore;
let smtp: TestMailServer;
let ctx: TestService;
/** What the next calendar calls do; null lets them through to the local stand-in. */
let failure: Error | null = null;
let revokeFailures = 0;
let revoked: string[] = [];

beforeAll(async () => {
  own = await ownStore();
  smtp = await startMailServer();
  const base = serviceOn(own, smtp.port, { SOLVANE_CALENDAR_RETRY_SECONDS: '60' });
  const { local } = base;
  const calendar: CalendarProvider = {
    authorizationUrl: (url, state) => local.authorizationUrl(url, state),
    completeAuthorization: (url, params) => local.completeAuthorization(url, params),
    async createEvent(credentials: string, event: CalendarEvent) {
      if (failure) throw failure;
      return local.createEvent(credentials, event);
    },
    deleteEvent: (credentials, requestId) => local.deleteEvent(credentials, requestId),
    moveEvent: (credentials, requestId, span) => local.moveEvent(credentials, requestId, span),
    async revoke(credentials) {
      if (revokeFailures > 0) {
        revokeFailures -= 1;
        throw new Error('The provider did not answer.');
      }
      revoked.push(credentials);
    },
    removeAttendees: (credentials, requestId) => local.removeAttendees(credentials, requestId),
    busyTimes: (credentials, range) => local.busyTimes(credentials, range),
  };
  ctx = { ...base, calendar };
});
beforeEach(async () => {
  failure = null;
  ctx.tasks.lose();
  await connectLocalCalendar(own.store);
});
afterAll(async () => {
  await smtp.close();
  await ctx.local.close();
  await own.close();
});

async function book() {
  const email = `c-${requestKey().slice(-8).toLowerCase()}@example.com`;
  const request = bookingRequest({ email }, slot());
  return createBooking(ctx, { uid: `u-${email}`, email }, request);
}

const row = async (id: string) => (await bookingById(own.store.db, id, clockOf(ctx)))!;

describe('a passing calendar failure', () => {
  test.each([
    ['a 503', Object.assign(new Error('Service unavailable'), { status: 503 })],
    ['a 429', Object.assign(new Error('Rate limit exceeded'), { status: 429 })],
    ['a lost connection', Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' })],
  ])('(%s) leaves the booking waiting, for the calendar queue to try again', async (_case, error) => {
    failure = error;
    const booked = await book();
    expect(booked.status).toBe('pending_calendar');
    const first = await row(booked.bookingId);
    expect(first.calendar_attempts).toBe(1);
    // Due when the queue's first wait is over, longer after each attempt.
    expect(first.next_attempt_at_ms! - Date.now()).toBeGreaterThan(50_000);
    expect(ctx.tasks.waiting.map((t) => [t.queue, t.subject])).toEqual([['calendar', booked.bookingId]]);

    await ctx.tasks.run(ctx);
    const second = await row(booked.bookingId);
    expect(second.calendar_attempts).toBe(2);
    expect(second.next_attempt_at_ms! - Date.now()).toBeGreaterThan(110_000);

    failure = null;
    await ctx.tasks.run(ctx, { retries: true });
    expect(await row(booked.bookingId)).toMatchObject({ status: 'confirmed', notification_status: 'sent' });
    expect(await calendarStatus(ctx)).toEqual({ connected: true, status: 'connected' });
  });
});

describe('a calendar slower than createBooking waits for', () => {
  test('leaves the booking "processing" in its answer, and its queue confirms it', async () => {
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const slowCtx: TestService = {
      ...ctx,
      settings: { ...ctx.settings, calendarWaitMs: 100 },
      calendar: {
        ...ctx.calendar,
        createEvent: async (credentials, event) => {
          await slow;
          return ctx.local.createEvent(credentials, event);
        },
      },
    };
    const booked = await createBooking(
      slowCtx,
      { uid: 'u-slow', email: 'slow@example.com' },
      bookingRequest({ email: 'slow@example.com' }, slot()),
    );
    expect(booked).toMatchObject({ status: 'processing' });
    expect(booked.meetUrl).toBeUndefined();
    // Its queue would take over should this call's step never end.
    expect(ctx.tasks.waiting).toEqual([
      expect.objectContaining({
        queue: 'calendar',
        subject: booked.bookingId,
        notBeforeMs: expect.any(Number),
      }),
    ]);
    release();
    await eventually(async () => (await row(booked.bookingId)).status === 'confirmed');
    // The step this call made went on: the queue's task finds nothing left to do.
    await ctx.tasks.run(ctx);
    expect(await ctx.local.hasEvent(calendarRequestId(booked.bookingId))).toBe(true);
    expect(await row(booked.bookingId)).toMatchObject({ status: 'confirmed', notification_status: 'sent' });
  });
});

describe('a refused grant or a missing calendar', () => {
  test('asks the owner to approve again, once, and the waiting bookings are confirmed after it', async () => {
    failure = new CalendarReauthRequired('The calendar "bookings" was not found.');
    const before = smtp.received.length;
    const first = await book();
    const second = await book();
    expect([first.status, second.status]).toEqual(['pending_calendar', 'pending_calendar']);
    expect(await calendarStatus(ctx)).toEqual({ connected: false, status: 'reauth_required' });
    expect((await connectionState(own.store.db)).problem).toBe('The calendar "bookings" was not found.');

    // The notice is about no one booking: its own task delivers it.
    await ctx.tasks.run(ctx);
    const notices = smtp.received.slice(before);
    expect(notices.map((m) => m.to)).toEqual([['owner@solvane.example']]);
    expect((await simpleParser(notices[0]!.raw)).text).toContain('The calendar "bookings" was not found.');
    // While it waits for the owner, nothing is tried again and the owner is not told again.
    await own.store.db.updateTable('bookings').set({ next_attempt_at_ms: 0 }).execute();
    await sweep(ctx);
    expect(await ctx.tasks.run(ctx, { retries: true })).toEqual([]);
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
    expect((await connectionState(own.store.db)).credentials).toBeNull();
  });
});
