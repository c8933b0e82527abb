// What cannot be booked, on a store of its own with the local calendar stand-in: the busy times a
// customer is shown, and the bookings createBooking refuses by the same rules.
import { BUSY_TIMES_LIMIT, busyTimes, readWorkingHours, saveWorkingHours } from '../src/availability';
import { createBooking } from '../src/bookings';
import { CalendarReauthRequired } from '../src/calendar';
import { calendarStatus } from '../src/connection';
import type { Caller } from '../src/context';
import { BOOKING_STATUS, NO_BOOKING_RULES } from '../src/contract';
import type { BookingMap, BusyTimes, WorkingHours } from '../src/contract';
import { bookingRequest, requestKey } from './support/bookings';
import { startMailServer, type TestMailServer } from './support/smtp';
import { connectLocalCalendar, type OwnStore, ownStore, serviceOn, type TestService } from './support/store';

const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

let own: OwnStore;
let smtp: TestMailServer;
let ctx: TestService;
/** Set to make the calendar's busy-time query fail. */
let calendarFailure: Error | null = null;
/** Set to run something while the calendar is being asked, once. */
let whileCalendarAsked: (() => Promise<unknown>) | null = null;

beforeAll(async () => {
  own = await ownStore();
  smtp = await startMailServer();
  const base = serviceOn(own, smtp.port);
  const { local } = base;
  ctx = {
    ...base,
    calendar: {
      authorizationUrl: (url, state) => local.authorizationUrl(url, state),
      completeAuthorization: (url, params) => local.completeAuthorization(url, params),
      createEvent: (credentials, event) => local.createEvent(credentials, event),
      deleteEvent: (credentials, requestId) => local.deleteEvent(credentials, requestId),
      moveEvent: (credentials, requestId, span) => local.moveEvent(credentials, requestId, span),
      revoke: () => local.revoke(),
      removeAttendees: (credentials, requestId) => local.removeAttendees(credentials, requestId),
      async busyTimes(credentials, range) {
        if (calendarFailure) throw calendarFailure;
        // The hook is taken and cleared before it is awaited, because it may itself create a
        // booking, which asks the calendar again. Left in place, it would start itself over and
        // over.
        const meanwhile = whileCalendarAsked;
        whileCalendarAsked = null;
        await meanwhile?.();
        return local.busyTimes(credentials, range);
      },
    },
  };
});
afterAll(async () => {
  await smtp.close();
  await ctx.local.close();
  await own.close();
});
beforeEach(async () => {
  calendarFailure = null;
  whileCalendarAsked = null;
  ctx.tasks.lose();
  const { db } = own.store;
  await db.deleteFrom('outbox').execute();
  await db.deleteFrom('bookings').execute();
  await db.deleteFrom('calendar_connection').execute();
  await db.deleteFrom('call_counts').execute();
  await saveWorkingHours(ctx, { workingHours: null });
});

/** Midnight UTC, `days` from now: a day of its own, away from the booking window's edges. */
function dayAhead(days: number): number {
  // Rounds down to a UTC midnight, so the result is at most `days` days away. If the clock stands
  // at 20000.6 days and `days` is 20, the floor gives 20020, which is 19.4 days ahead.
  return Math.floor(Date.now() / (24 * HOUR) + days) * 24 * HOUR;
}

/**
 * A new random address on each call, with the uid derived from it, so two callers with the same
 * tag are still separate accounts, for example when calls are counted.
 */
function someone(tag: string): Caller {
  const email = `${tag}-${requestKey().slice(-8).toLowerCase()}@example.com`;
  return { uid: `u-${email}`, email };
}

/**
 * Calls createBooking directly as the given person, whose address also goes into the request. The
 * promise rejects when the service refuses, which is what refusal() reads.
 */
function book(who: Caller, startMs: number, minutes = 30): Promise<BookingMap> {
  const request = bookingRequest({ email: who.email }, new Date(startMs), {
    durationMinutes: minutes,
  });
  return createBooking(ctx, who, request);
}

/**
 * Turns the outcome into a value to compare: null when the call succeeded, the error's code when
 * it was refused. An error without a code gives its text instead, so an unexpected failure shows
 * up in the comparison rather than passing for a refusal.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: { code?: string }) => error.code ?? String(error),
  );

function ask(who: Caller, fromMs: number, toMs: number): Promise<BusyTimes> {
  return busyTimes(
    ctx,
    { ...who, role: 'customer' },
    {
      fromUtc: new Date(fromMs).toISOString(),
      toUtc: new Date(toMs).toISOString(),
    },
  );
}

const iso = (ms: number) => new Date(ms).toISOString();
const span = (startMs: number, endMs: number) => ({ startsAtUtc: iso(startMs), endsAtUtc: iso(endMs) });

/** An appointment of the owner's own in the local calendar stand-in. */
function ownerEvent(startMs: number, endMs: number): Promise<void> {
  return ctx.local.addAppointment({ startMs, endMs });
}

/**
 * Writes the status straight into the table, so a test can have an expired or failed booking
 * without going through the steps that lead there.
 */
const setStatus = (id: string, status: (typeof BOOKING_STATUS)[keyof typeof BOOKING_STATUS]) =>
  own.store.db.updateTable('bookings').set({ status }).where('id', '=', id).execute();

describe('busy times', () => {
  test('are the bookings that hold their time, merged and cut to the range, and nothing about them', async () => {
    const day = dayAhead(20);
    const [asha, ravi] = [someone('asha'), someone('ravi')];
    // 10:00 to 10:30 and 10:30 to 11:30 only touch, yet they are expected back as one span from
    // 10:00 to 11:30. Merging also hides where one customer's session ends and the next begins.
    await book(asha, day + 10 * HOUR);
    await book(ravi, day + 10 * HOUR + 30 * MINUTE, 60);
    await book(asha, day + 14 * HOUR, 15);
    const expired = await book(ravi, day + 16 * HOUR);
    const failed = await book(asha, day + 17 * HOUR);
    // Expired and failed bookings no longer hold their time, so 16:00 and 17:00 must be absent
    // from the answer.
    await setStatus(expired.id, BOOKING_STATUS.expired);
    await setStatus(failed.id, BOOKING_STATUS.failed);
    // Crosses the end of the range.
    await book(ravi, day + 23 * HOUR + 45 * MINUTE);

    // The last booking runs from 23:45 to 00:15, while the range ends at midnight, so its span is
    // cut to 23:45 to 24:00. The asker has no booking among these.
    const answer = await ask(someone('third'), day, day + 24 * HOUR);
    expect(answer).toEqual({
      booked: [
        span(day + 10 * HOUR, day + 11 * HOUR + 30 * MINUTE),
        span(day + 14 * HOUR, day + 14 * HOUR + 15 * MINUTE),
        span(day + 23 * HOUR + 45 * MINUTE, day + 24 * HOUR),
      ],
      closed: [],
    });
    // Searching the whole answer as text finds a leaked detail in whatever field it might appear,
    // including one added later.
    const text = JSON.stringify(answer);
    for (const secret of [asha.email, ravi.email, 'Asha Rao', '98765', expired.id]) {
      expect(text).not.toContain(secret);
    }
  });

  test("include the business calendar's own events while it is connected, merged with the bookings", async () => {
    const day = dayAhead(21);
    await book(someone('asha'), day + 9 * HOUR);
    await ownerEvent(day + 9 * HOUR + 30 * MINUTE, day + 10 * HOUR + 15 * MINUTE);
    await ownerEvent(day + 12 * HOUR, day + 13 * HOUR);
    // Without a connection the two events are ignored and the booking alone is reported, ending at
    // 09:30.
    expect((await ask(someone('b'), day, day + 24 * HOUR)).booked).toEqual([
      span(day + 9 * HOUR, day + 9 * HOUR + 30 * MINUTE),
    ]);

    await connectLocalCalendar(own.store);
    // The booking made before the connection has no event yet; the ones made now do.
    await book(someone('ravi'), day + 15 * HOUR);
    // The booking from 09:00 to 09:30 is known from the store and the event from 09:30 to 10:15
    // from the calendar; they touch and come back as one span. The 15:00 booking is in both
    // sources and must still appear once.
    expect((await ask(someone('b'), day, day + 24 * HOUR)).booked).toEqual([
      span(day + 9 * HOUR, day + 10 * HOUR + 15 * MINUTE),
      span(day + 12 * HOUR, day + 13 * HOUR),
      span(day + 15 * HOUR, day + 15 * HOUR + 30 * MINUTE),
    ]);
  });

  test('leave the calendar out when it does not answer; a refused grant asks the owner to approve again', async () => {
    const day = dayAhead(22);
    await connectLocalCalendar(own.store);
    await book(someone('asha'), day + 9 * HOUR);
    await ownerEvent(day + 12 * HOUR, day + 13 * HOUR);
    const bookingOnly = [span(day + 9 * HOUR, day + 9 * HOUR + 30 * MINUTE)];

    // A network error says nothing about the grant: the answer falls back to the store's bookings,
    // and the connection stays as it was.
    calendarFailure = Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' });
    expect((await ask(someone('b'), day, day + 24 * HOUR)).booked).toEqual(bookingOnly);
    expect(await calendarStatus(ctx)).toEqual({ connected: true, status: 'connected' });

    // This error means the access itself was refused. The customer still gets an answer, but the
    // same call marks the connection as needing approval and puts one notice in the outbox.
    calendarFailure = new CalendarReauthRequired('Google no longer accepts the stored access.');
    expect((await ask(someone('b'), day, day + 24 * HOUR)).booked).toEqual(bookingOnly);
    expect(await calendarStatus(ctx)).toEqual({ connected: false, status: 'reauth_required' });
    const notices = await own.store.db
      .selectFrom('outbox')
      .select('kind')
      .where('kind', '=', 'calendar-reauth')
      .execute();
    expect(notices).toHaveLength(1);
  });

  test('are refused beyond a number of calls per account, and allowed again after the window', async () => {
    const day = dayAhead(23);
    const [busy, other] = [someone('busy'), someone('other')];
    // Uses up the allowance exactly, so the next call is the first one over the limit. The other
    // account's call shows that the count is kept per user.
    for (let i = 0; i < BUSY_TIMES_LIMIT; i += 1) await ask(busy, day, day + HOUR);
    expect(await refusal(ask(busy, day, day + HOUR))).toBe('resource-exhausted');
    expect(await refusal(ask(other, day, day + HOUR))).toBeNull();

    // Moves the stored start of the window 11 minutes into the past instead of waiting. The limit
    // must have lapsed by then, so a window longer than that would make the last expectation fail.
    await own.store.db
      .updateTable('call_counts')
      .set((eb) => ({ window_start_ms: eb('window_start_ms', '-', 11 * MINUTE) }))
      .where('user_id', '=', busy.uid)
      .execute();
    expect(await refusal(ask(busy, day, day + HOUR))).toBeNull();
  });
});

describe('working hours', () => {
  // Monday to Saturday, 10:00 to 18:00 in India: 04:30 to 12:30 UTC.
  const hours: WorkingHours = { days: [1, 2, 3, 4, 5, 6], opensAtMinute: 600, closesAtMinute: 1080 };

  /** The first India day from `from` on that satisfies `weekday`, as the instant of its midnight there. */
  function nextWorkingDay(from: number, weekday: (day: Date) => boolean): number {
    // India is 330 minutes ahead of UTC, so UTC midnight less 330 minutes is midnight in India on
    // the same date: from 1 January 00:00 UTC this gives 31 December 18:30 UTC, when 1 January
    // begins there.
    let day = Math.floor(from / (24 * HOUR)) * 24 * HOUR - 330 * MINUTE;
    // Adding the 330 minutes back makes the UTC getters read the Indian calendar, so getUTCDay in
    // the callbacks gives the weekday in India. Without the shift it would be one day early.
    while (!weekday(new Date(day + 330 * MINUTE))) day += 24 * HOUR;
    return day;
  }

  test('are stored and read back, and cleared with null', async () => {
    expect(await readWorkingHours(ctx)).toEqual({ workingHours: null, ...NO_BOOKING_RULES });
    expect(await saveWorkingHours(ctx, { workingHours: hours })).toEqual({
      workingHours: hours,
      ...NO_BOOKING_RULES,
    });
    expect(await readWorkingHours(ctx)).toEqual({ workingHours: hours, ...NO_BOOKING_RULES });
    // Hours without any day are refused, and the read that follows shows that the refused save
    // left the stored hours untouched.
    await expect(saveWorkingHours(ctx, { workingHours: { ...hours, days: [] } })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(await readWorkingHours(ctx)).toEqual({ workingHours: hours, ...NO_BOOKING_RULES });
    expect(await saveWorkingHours(ctx, { workingHours: null })).toEqual({
      workingHours: null,
      ...NO_BOOKING_RULES,
    });
  });

  test('make the time outside them busy, with the bookings inside them listed apart', async () => {
    const monday = nextWorkingDay(dayAhead(24), (d) => d.getUTCDay() === 1);
    // Made before the hours were set: 09:45 to 10:15, partly before opening time.
    await book(someone('early'), monday + 9 * HOUR + 45 * MINUTE);
    await saveWorkingHours(ctx, { workingHours: hours });
    await book(someone('asha'), monday + 11 * HOUR);

    // The early booking runs from 09:45 to 10:15, but its first quarter hour lies before opening.
    // That part is reported as closed and the rest as booked, so the two lists do not overlap.
    expect(await ask(someone('b'), monday, monday + 24 * HOUR)).toEqual({
      booked: [
        span(monday + 10 * HOUR, monday + 10 * HOUR + 15 * MINUTE),
        span(monday + 11 * HOUR, monday + 11 * HOUR + 30 * MINUTE),
      ],
      closed: [span(monday, monday + 10 * HOUR), span(monday + 18 * HOUR, monday + 24 * HOUR)],
    });
  });

  // Sessions last 30 minutes and hours end at minute 1080. Starting at 1050 (17:30) ends exactly
  // at closing and is accepted; starting at 1065 (17:45) would end at 18:15 and is refused. At the
  // other end, minute 600 is accepted and 585 is not. A null code means booked.
  test.each([
    ['a session ending at closing time', null, 18 * 60 - 30],
    ['a session starting at opening time', null, 10 * 60],
    ['a session running past closing time', 'out-of-range', 18 * 60 - 15],
    ['a session starting before opening time', 'out-of-range', 10 * 60 - 15],
  ])('%s is refused with: %s', async (_case, code, minuteOfDay) => {
    const tuesday = nextWorkingDay(dayAhead(26), (d) => d.getUTCDay() === 2);
    await saveWorkingHours(ctx, { workingHours: hours });
    expect(await refusal(book(someone('c'), tuesday + minuteOfDay * MINUTE))).toBe(code);
  });

  test('refuse a day off, and any time is bookable again once they are cleared', async () => {
    const sunday = nextWorkingDay(dayAhead(27), (d) => d.getUTCDay() === 0);
    await saveWorkingHours(ctx, { workingHours: hours });
    const who = someone('sunday');
    // Noon lies within the opening minutes, so the weekday alone causes this refusal. The same
    // person and time succeed once the hours are cleared.
    expect(await refusal(book(who, sunday + 12 * HOUR))).toBe('out-of-range');
    await saveWorkingHours(ctx, { workingHours: null });
    expect(await refusal(book(who, sunday + 12 * HOUR))).toBeNull();
  });
});

describe('a booking', () => {
  test("that overlaps the business calendar's own event is refused, as an overlap", async () => {
    const day = dayAhead(28);
    await connectLocalCalendar(own.store);
    await ownerEvent(day + 9 * HOUR, day + 10 * HOUR);
    // 09:45 to 10:15 overlaps the event's last quarter hour. The next attempt starts at 10:00,
    // just as the event ends, and touching is not overlapping.
    expect(await refusal(book(someone('a'), day + 9 * HOUR + 45 * MINUTE))).toBe('already-exists');
    expect(await refusal(book(someone('a'), day + 10 * HOUR))).toBeNull();
  });

  test('repeated with its request key is answered, though its own event is in the calendar now', async () => {
    const day = dayAhead(29);
    await connectLocalCalendar(own.store);
    const who = someone('repeat');
    const request = bookingRequest({ email: who.email }, new Date(day + 11 * HOUR));
    const first = await createBooking(ctx, who, request);
    expect(first.status).toBe('confirmed');
    // The first call has put an event at this very time into the calendar. The repeat must be
    // recognised by its request key and get the same booking, not be refused as overlapping its
    // own event.
    expect(await createBooking(ctx, who, request)).toMatchObject({ id: first.id, status: 'confirmed' });
  });

  test('repeated at once with its request key is answered, though its twin made the event while it looked', async () => {
    const day = dayAhead(30);
    await connectLocalCalendar(own.store);
    const who = someone('twins');
    const request = bookingRequest({ email: who.email }, new Date(day + 11 * HOUR));
    let twin: BookingMap | undefined;
    // The repeat found no booking of its key, then the twin booked and made its event.
    whileCalendarAsked = async () => (twin = await createBooking(ctx, who, request));
    const repeat = await createBooking(ctx, who, request);
    expect(twin?.status).toBe('confirmed');
    expect(repeat).toMatchObject({ id: twin?.id, status: 'confirmed' });
  });
});
