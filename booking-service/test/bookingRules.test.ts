// Days off, the minimum notice and the break after each session, on a store of their own: the
// service refuses a booking or a move that breaks them, each with its own reason, and the busy
// times show them, closed or booked, by the same rules.
import { busyTimes, readWorkingHours, saveWorkingHours } from '../src/availability';
import { createBooking } from '../src/bookings';
import type { Caller } from '../src/context';
import { indiaDate, indiaMidnightBefore, type BusyTimes } from '../src/contract';
import { moveBooking } from '../src/moves';
import { bookingRequest, requestKey } from './support/bookings';
import { connectLocalCalendar, type OwnStore, ownStore, serviceOn, type TestService } from './support/store';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

let own: OwnStore;
let ctx: TestService;

// The calendar is connected once for all tests here, and bookings are not deleted between them.
// The tests therefore use separate times: 5 and 6 days ahead, a few hours ahead, 9 days and 12
// days.
beforeAll(async () => {
  own = await ownStore();
  ctx = serviceOn(own, 9);
  await connectLocalCalendar(own.store);
});
afterEach(async () => {
  // Names all four rules, because one left out of a save keeps its earlier value and would carry
  // over into the next test.
  await saveWorkingHours(ctx, { workingHours: null, daysOff: [], minimumNoticeHours: 0, breakMinutes: 0 });
});
afterAll(async () => {
  await ctx.local.close();
  await own.close();
});

function someone(): Caller {
  const email = `b-${requestKey().slice(-8).toLowerCase()}@example.com`;
  return { uid: `u-${email}`, email };
}

/** 10:00 India time, `days` India days from today. */
function indiaTen(days: number): number {
  // India has no daylight saving time, so adding whole 24-hour days to its midnight lands on
  // midnight again, and ten hours more is 10:00.
  return indiaMidnightBefore(Date.now()) + days * DAY_MS + 10 * HOUR_MS;
}

/**
 * Gives 'booked' on success, otherwise the code, reason and limit in one string, such as
 * 'out-of-range short_notice 6'. Missing parts are dropped, so a plain overlap reads just
 * 'already-exists'.
 */
const refusal = (call: Promise<unknown>) =>
  call.then(
    () => 'booked',
    (error: { code?: string; details?: { reason?: string; limit?: number } }) =>
      [error.code, error.details?.reason, error.details?.limit].filter((p) => p !== undefined).join(' '),
  );

function book(who: Caller, startsAtMs: number, durationMinutes = 30) {
  return createBooking(
    ctx,
    who,
    bookingRequest({ email: who.email }, new Date(startsAtMs), { durationMinutes }),
  );
}

/**
 * Asks as one fixed customer who makes no bookings in these tests. The moving booking's id is left
 * out of the request altogether when it is not given.
 */
function busy(fromMs: number, toMs: number, movingBookingId?: string): Promise<BusyTimes> {
  return busyTimes(
    ctx,
    { ...someoneFixed, role: 'customer' },
    {
      fromUtc: new Date(fromMs).toISOString(),
      toUtc: new Date(toMs).toISOString(),
      ...(movingBookingId ? { movingBookingId } : {}),
    },
  );
}
/**
 * Assigned after the function that reads it, which works because busy() is first called inside a
 * test, when the module has finished loading.
 */
const someoneFixed = someone();

const span = (startMs: number, endMs: number) => ({
  startsAtUtc: new Date(startMs).toISOString(),
  endsAtUtc: new Date(endMs).toISOString(),
});

describe('the rules as the owner sets them', () => {
  test('are kept beside the working hours; a rule left out stays as it was', async () => {
    await saveWorkingHours(ctx, {
      workingHours: null,
      daysOff: ['2031-01-02', '2031-01-01'],
      minimumNoticeHours: 4,
    });
    // This save leaves out the days off and the notice, and both must come back unchanged. The
    // days were given in reverse order and are returned sorted.
    expect(
      await saveWorkingHours(ctx, {
        workingHours: { days: [1, 2, 3], opensAtMinute: 600, closesAtMinute: 1080 },
        breakMinutes: 15,
      }),
    ).toEqual({
      workingHours: { days: [1, 2, 3], opensAtMinute: 600, closesAtMinute: 1080 },
      daysOff: ['2031-01-01', '2031-01-02'],
      minimumNoticeHours: 4,
      breakMinutes: 15,
    });
    expect(await readWorkingHours(ctx)).toMatchObject({ minimumNoticeHours: 4, breakMinutes: 15 });
  });

  // Each row breaks one rule: a date that does not exist, a repeated date, a fraction, a value out
  // of range or a wrong step. 169 is whole and 125 is a multiple of 5, so these two are refused
  // for their size.
  test.each([
    [{ daysOff: ['2031-02-30'] }, 'daysOff must list'],
    [{ daysOff: ['2031-01-01', '2031-01-01'] }, 'daysOff must list'],
    [{ minimumNoticeHours: 2.5 }, 'minimumNoticeHours must be a whole number'],
    [{ minimumNoticeHours: 169 }, 'minimumNoticeHours must be a whole number'],
    [{ breakMinutes: 7 }, 'breakMinutes must be a multiple of 5'],
    [{ breakMinutes: 125 }, 'breakMinutes must be a multiple of 5'],
  ])('refuses %j', async (rules, message) => {
    await expect(saveWorkingHours(ctx, { workingHours: null, ...rules })).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining(message),
    });
  });
});

describe('a day off', () => {
  test('refuses a booking and a move onto it, and reads closed for the whole India day', async () => {
    const away = indiaTen(5);
    await saveWorkingHours(ctx, { workingHours: null, daysOff: [indiaDate(away)] });
    expect(await refusal(book(someone(), away))).toBe('out-of-range day_off');

    const who = someone();
    const booked = await book(who, indiaTen(6));
    // The booking a day later was accepted, so it is the move's target, 11:00 on the day off, that
    // gets refused, with the same code and reason as a new booking.
    const move = moveBooking(
      ctx,
      { ...who, role: 'customer' },
      {
        bookingId: booked.bookingId,
        fromStartsAtUtc: booked.startsAtUtc,
        startsAtUtc: new Date(away + HOUR_MS).toISOString(),
        clientUtcOffsetMinutes: 60,
        clientTimeZoneName: 'CET',
        idempotencyKey: requestKey(),
      },
    );
    expect(await refusal(move)).toBe('out-of-range day_off');

    const dayStart = indiaMidnightBefore(away);
    // The range reaches six hours past the day on both sides, so an answer that used the UTC day,
    // or simply closed the whole range, would not match.
    expect((await busy(dayStart - 6 * HOUR_MS, dayStart + DAY_MS + 6 * HOUR_MS)).closed).toEqual([
      span(dayStart, dayStart + DAY_MS),
    ]);
  });
});

describe('the minimum notice', () => {
  test('refuses a start sooner than it, naming its hours, and reads closed until then', async () => {
    await saveWorkingHours(ctx, { workingHours: null, minimumNoticeHours: 6 });
    // Rounded up to a full hour, this start is between 3 and 4 hours away, inside the 6 hours'
    // notice. At 12:20 it is 16:00, which is refused; four hours later is 20:00, 7 hours 40
    // minutes away and accepted.
    const soon = Math.ceil((Date.now() + 3 * HOUR_MS) / HOUR_MS) * HOUR_MS;
    expect(await refusal(book(someone(), soon))).toBe('out-of-range short_notice 6');
    expect(await refusal(book(someone(), soon + 4 * HOUR_MS))).toBe('booked');

    const now = Date.now();
    const { closed } = await busy(now, now + DAY_MS);
    expect(closed).toHaveLength(1);
    const until = Date.parse(closed[0]!.endsAtUtc);
    // The service reads its own clock somewhere between the two readings taken here, so the end of
    // the closed time is checked against both. The extra minute leaves room for rounding up.
    expect(until).toBeGreaterThanOrEqual(now + 6 * HOUR_MS);
    expect(until).toBeLessThan(Date.now() + 6 * HOUR_MS + MINUTE_MS);
  });
});

describe('the break after each session', () => {
  test('refuses a session that starts within it or ends within the break before another', async () => {
    const start = indiaTen(9);
    await book(someone(), start, 60);
    await saveWorkingHours(ctx, { workingHours: null, breakMinutes: 15 });
    // The session fills minutes 0 to 60 and its break lasts until 75. Starting at 60 or 70 falls
    // in that break; starting at -40 ends at -10, and its own break would run to 5. At 30 the
    // sessions themselves overlap, so no break is named. 75 and -45 just fit. The accepted starts
    // come last because each leaves a booking that would change the answers after it.
    const cases: [number, string][] = [
      [start + 60 * MINUTE_MS, 'already-exists session_break 15'],
      [start + 70 * MINUTE_MS, 'already-exists session_break 15'],
      [start - 40 * MINUTE_MS, 'already-exists session_break 15'],
      [start + 30 * MINUTE_MS, 'already-exists'],
      [start + 75 * MINUTE_MS, 'booked'],
      [start - 45 * MINUTE_MS, 'booked'],
    ];
    for (const [at, expected] of cases)
      expect([at, await refusal(book(someone(), at))]).toEqual([at, expected]);
  });

  test('reads as booked around each session, but for the booking being moved', async () => {
    const start = indiaTen(12);
    const who = someone();
    const booked = await book(who, start, 60);
    await saveWorkingHours(ctx, { workingHours: null, breakMinutes: 20 });
    const range = [start - 3 * HOUR_MS, start + 3 * HOUR_MS] as const;
    // The 20 minutes are shown on both sides of the hour, from -20 to 80, because a session ending
    // less than 20 minutes before this one would be refused too.
    expect((await busy(...range)).booked).toEqual([span(start - 20 * MINUTE_MS, start + 80 * MINUTE_MS)]);
    const ownTimes = await busyTimes(
      ctx,
      { ...who, role: 'customer' },
      {
        fromUtc: new Date(range[0]).toISOString(),
        toUtc: new Date(range[1]).toISOString(),
        movingBookingId: booked.bookingId,
      },
    );
    // With its own booking named as the one being moved, neither the session nor its break counts
    // as busy for this customer.
    expect(ownTimes.booked).toEqual([]);
    // Someone else's booking is not theirs to move.
    await expect(busy(range[0], range[1], booked.bookingId)).rejects.toMatchObject({ code: 'not-found' });

    // Moved by 40 minutes, over its own old time and break: allowed.
    const moved = await moveBooking(
      ctx,
      { ...who, role: 'customer' },
      {
        bookingId: booked.bookingId,
        fromStartsAtUtc: booked.startsAtUtc,
        startsAtUtc: new Date(start + 40 * MINUTE_MS).toISOString(),
        clientUtcOffsetMinutes: 60,
        clientTimeZoneName: 'CET',
        idempotencyKey: requestKey(),
      },
    );
    // The new time, minutes 40 to 100, overlaps the old one, 0 to 60, so the move succeeds only if
    // the booking does not stand in its own way.
    expect(moved.startsAtUtc).toBe(new Date(start + 40 * MINUTE_MS).toISOString());
  });
});
