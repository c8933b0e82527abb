// The reminders before a confirmed session, on a store of their own with the queues in this
// process and the clock moved by the test: each goes out once at its time with the booking's
// invitation, none for a cancelled, moved-away or past time, and they follow a move.
import { simpleParser } from 'mailparser';

import { createBooking } from '../src/bookings';
import { cancelBooking } from '../src/cancellation';
import type { Caller } from '../src/context';
import { sweep } from '../src/lifecycle/sweep';
import { moveBooking } from '../src/moves';
import type { Author } from '../src/store/bookings';
import { messagesOf } from '../src/store/outbox';
import { bookingRequest, requestKey } from './support/bookings';
import { calendarPart, readInvitation } from './support/invitation';
import { startMailServer, type TestMailServer } from './support/smtp';
import { connectLocalCalendar, type OwnStore, ownStore, serviceOn, type TestService } from './support/store';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const OWNER: Author = { uid: 'owner', email: 'owner@solvane.example', role: 'owner' };

let own: OwnStore;
let smtp: TestMailServer;
let ctx: TestService;
// Each test books from its own day on, far enough apart that their sessions never meet.
let nextDay = 3;

beforeAll(async () => {
  own = await ownStore();
  smtp = await startMailServer();
  ctx = serviceOn(own, smtp.port, { SOLVANE_FIRST_REMINDER_HOURS: '24', SOLVANE_SECOND_REMINDER_HOURS: '1' });
  await connectLocalCalendar(own.store);
});
beforeEach(() => {
  // Only the clock is the test's; timers run as they do.
  jest.useFakeTimers({
    now: Date.now(),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  ctx.tasks.lose();
});
afterEach(() => jest.useRealTimers());
afterAll(async () => {
  await smtp.close();
  await ctx.local.close();
  await own.close();
});

function someone(): Caller {
  const email = `r-${requestKey().slice(-8).toLowerCase()}@example.com`;
  return { uid: `u-${email}`, email };
}

/** A whole hour `hoursAhead` from the clock's now. */
function hoursAhead(hours: number): number {
  return Math.ceil((Date.now() + hours * HOUR_MS) / HOUR_MS) * HOUR_MS;
}

async function book(who: Caller, startsAtMs: number) {
  const booked = await createBooking(ctx, who, bookingRequest({ email: who.email }, new Date(startsAtMs)));
  expect(booked.status).toBe('confirmed');
  return booked.bookingId;
}

/** Moves the clock to `ms`, and runs the pass and the queues there, as the deployed service would. */
async function runAt(ms: number) {
  jest.setSystemTime(ms);
  await sweep(ctx);
  await ctx.tasks.run(ctx, { retries: true });
}

const remindersTo = (who: Caller) =>
  smtp.received.filter(
    (m) => m.to.includes(who.email) && /^<(first|second)-reminder-/.test(m.messageId ?? ''),
  );
const reminderRows = async (id: string) =>
  (await messagesOf(own.store.db, id)).filter((m) => m.kind.endsWith('-reminder'));

describe('the reminders of a confirmed booking', () => {
  test('go out 24 hours and one hour before it, each once, with its times, link and invitation', async () => {
    const who = someone();
    const start = hoursAhead(24 * (nextDay += 3));
    const id = await book(who, start);
    await ctx.tasks.run(ctx);
    expect((await reminderRows(id)).map((m) => [m.kind, m.next_attempt_at_ms])).toEqual([
      ['first-reminder', start - DAY_MS],
      ['second-reminder', start - HOUR_MS],
    ]);
    // Handed to the queue with their schedule times; a task run early sends nothing.
    expect(ctx.tasks.handedOver.filter((t) => t.notBeforeMs !== undefined).map((t) => t.notBeforeMs)).toEqual(
      expect.arrayContaining([start - DAY_MS, start - HOUR_MS]),
    );
    expect(remindersTo(who)).toHaveLength(0);

    await runAt(start - DAY_MS - 10 * MINUTE_MS);
    expect(remindersTo(who)).toHaveLength(0);
    await runAt(start - DAY_MS);
    await runAt(start - DAY_MS + 2 * MINUTE_MS);
    await runAt(start - 2 * HOUR_MS);
    expect(remindersTo(who).map((m) => m.messageId)).toEqual([expect.stringMatching(/^<first-reminder-/)]);

    const first = remindersTo(who)[0]!;
    const parsed = await simpleParser(first.raw);
    expect(parsed.subject).toBe('Reminder: your Solvane Astrology consultation starts in 24 hours');
    expect(parsed.date?.getTime()).toBe(start - DAY_MS);
    expect(parsed.text).toContain('This is a reminder: your consultation starts in 24 hours.');
    expect(parsed.text).toContain(`Booking reference: ${id}`);
    expect(parsed.text).toMatch(/Your time: \d+ \w+ \d{4}, \d\d:\d\d CET \(UTC\+01:00\)/);
    expect(parsed.text).toMatch(/India time: .* IST \(UTC\+05:30\)/);
    expect(parsed.text).toMatch(/Google Meet: https:\/\/meet\.google\.com\//);
    expect(readInvitation(calendarPart(first.raw))).toMatchObject({
      method: 'REQUEST',
      uid: `booking-${id}@solvane-astrology`,
      sequence: 0,
      startUtc: new Date(start).toISOString(),
    });

    await runAt(start - HOUR_MS);
    await runAt(start - 30 * MINUTE_MS);
    const sent = remindersTo(who);
    expect(sent.map((m) => m.messageId)).toEqual([
      expect.stringMatching(/^<first-reminder-/),
      expect.stringMatching(/^<second-reminder-/),
    ]);
    expect((await simpleParser(sent[1]!.raw)).subject).toBe(
      'Reminder: your Solvane Astrology consultation starts in 1 hour',
    );
    await runAt(start + HOUR_MS);
    expect(remindersTo(who)).toHaveLength(2);
  });

  test.each([
    ['made two days ahead', 48, ['first-reminder', 'second-reminder']],
    ['made less than 24 hours ahead', 5, ['second-reminder']],
    ['made less than an hour ahead', 0.75, []],
  ])('%s gets the reminders whose time is still to come', async (_, hours, kinds) => {
    jest.setSystemTime(Date.now() + (nextDay += 3) * DAY_MS);
    const startsAt = Math.ceil((Date.now() + hours * HOUR_MS) / (15 * MINUTE_MS)) * 15 * MINUTE_MS;
    const id = await book(someone(), startsAt);
    expect((await reminderRows(id)).map((m) => m.kind)).toEqual(kinds);
  });

  test('a reminder whose session began before it could go out is never sent', async () => {
    const who = someone();
    const start = hoursAhead(24 * (nextDay += 3));
    await book(who, start);
    // The service was down from before the hour's reminder until after the start.
    await runAt(start - DAY_MS);
    ctx.tasks.lose();
    await runAt(start + 5 * MINUTE_MS);
    await runAt(start + 10 * MINUTE_MS);
    expect(remindersTo(who).map((m) => m.messageId)).toEqual([expect.stringMatching(/^<first-reminder-/)]);
  });

  test('none goes out after a cancellation', async () => {
    const who = someone();
    const start = hoursAhead(24 * (nextDay += 3));
    const id = await book(who, start);
    await cancelBooking(ctx, { ...who, role: 'customer' }, { bookingId: id });
    expect(await reminderRows(id)).toEqual([]);
    await runAt(start - DAY_MS);
    await runAt(start - HOUR_MS);
    expect(remindersTo(who)).toHaveLength(0);
  });

  test('follow a move: none at the old time, each at the new one, with the moved invitation', async () => {
    const who = someone();
    const start = hoursAhead(24 * (nextDay += 3));
    const id = await book(who, start);
    await ctx.tasks.run(ctx);
    const later = start + 2 * DAY_MS;
    await moveBooking(ctx, OWNER, {
      bookingId: id,
      fromStartsAtUtc: new Date(start).toISOString(),
      startsAtUtc: new Date(later).toISOString(),
      idempotencyKey: requestKey(),
    });
    expect((await reminderRows(id)).map((m) => [m.kind, m.session_starts_at_ms])).toEqual([
      ['first-reminder', later],
      ['second-reminder', later],
    ]);
    await runAt(start - DAY_MS);
    await runAt(start - HOUR_MS);
    expect(remindersTo(who)).toHaveLength(0);

    await runAt(later - DAY_MS);
    await runAt(later - HOUR_MS);
    const sent = remindersTo(who);
    expect(sent).toHaveLength(2);
    expect(readInvitation(calendarPart(sent[0]!.raw))).toMatchObject({
      uid: `booking-${id}@solvane-astrology`,
      sequence: 1,
      startUtc: new Date(later).toISOString(),
    });
  });

  test('a reminder whose booking moved while it waited for another attempt is withdrawn, not sent', async () => {
    const who = someone();
    const start = hoursAhead(24 * (nextDay += 3));
    const id = await book(who, start);
    await ctx.tasks.run(ctx);
    smtp.answer({ code: 451, text: 'Try again later' });
    await runAt(start - DAY_MS);
    expect(remindersTo(who)).toHaveLength(0);
    // Moved to a time whose own reminders are long to come; the old one is not sent on its retry.
    const rows = await reminderRows(id);
    expect(rows.map((m) => [m.kind, m.attempts])).toEqual([
      ['first-reminder', 1],
      ['second-reminder', 0],
    ]);
    await own.store.db
      .updateTable('bookings')
      .set({ starts_at_ms: start + 3 * DAY_MS, ends_at_ms: start + 3 * DAY_MS + 30 * MINUTE_MS })
      .where('id', '=', id)
      .execute();
    await runAt(start - DAY_MS + 5 * MINUTE_MS);
    expect(remindersTo(who)).toHaveLength(0);
    expect((await reminderRows(id)).map((m) => m.kind)).toEqual(['second-reminder']);
  });
});
