import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { LOCAL_CALENDAR_TABLE, LocalCalendarProvider } from '../src/calendar';
import { invitationUid } from '../src/contract';
import { calendarRequestId } from '../src/lifecycle/calendar';
import { MIGRATIONS } from '../src/store/migrations';
import { bookingRequest, eventually, pastMover, slots, withDatabase } from './support/bookings';
import { approvalLink, connectCalendar, disconnectCalendar, submitApproval } from './support/calendar';
import {
  closeClients,
  customer,
  dataDir,
  FUNCTIONS_ORIGIN,
  owner,
  type Client,
  warmWorkers,
} from './support/client';
import { calendarPart, readInvitation } from './support/invitation';

const slot = slots(30);
const moveToPast = pastMover(30);
const MEET_URL = /^https:\/\/meet\.google\.com\/[a-z]{3}-[a-z]{4}-[a-z]{3}$/;

let boss: Client;

beforeAll(async () => {
  boss = await owner();
  await disconnectCalendar(boss);
});
afterAll(closeClients);

function outboxFiles(): string[] {
  try {
    return readdirSync(path.join(dataDir(), 'outbox'));
  } catch {
    return [];
  }
}

/** The booking's message as the mail server kept it, once its task has delivered it. */
async function outboxMessage(bookingId: string): Promise<string> {
  const file = () => outboxFiles().find((name) => name.endsWith(`-confirmation-${bookingId}.txt`));
  await eventually(async () => file() !== undefined);
  return readFileSync(path.join(dataDir(), 'outbox', file()!), 'utf8');
}

async function book(who: Client, startsAt: Date, overrides: Record<string, unknown> = {}) {
  const outcome = await who.call('createBooking', bookingRequest(who, startsAt, overrides));
  if (!outcome.ok) throw new Error(`createBooking failed: ${outcome.code}`);
  return outcome.data as Record<string, unknown>;
}

describe('connection status', () => {
  test('is not connected after a disconnect', async () => {
    expect(await boss.call('getCalendarConnectionStatus')).toEqual({
      ok: true,
      data: { connected: false, status: 'not_connected' },
    });
  });

  test('is connected after the owner approves, and not after disconnecting again', async () => {
    await connectCalendar(boss);
    expect(await boss.call('getCalendarConnectionStatus')).toEqual({
      ok: true,
      data: { connected: true, status: 'connected' },
    });
    expect(await boss.call('disconnectCalendar')).toMatchObject({ ok: true });
    expect(await boss.call('getCalendarConnectionStatus')).toEqual({
      ok: true,
      data: { connected: false, status: 'not_connected' },
    });
  });
});

describe('the approval link', () => {
  afterEach(async () => disconnectCalendar(boss));

  test('points at the approval page of this service and shows a consent form', async () => {
    const link = await approvalLink(boss);
    expect(link.startsWith(`${FUNCTIONS_ORIGIN}/demo-solvane/asia-south1/calendarApproval?state=`)).toBe(
      true,
    );
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-store');
    const html = await page.text();
    expect(html).toContain('Approve');
    expect(html).toContain(boss.email);
    expect(html).toContain('each confirmed booking gets a calendar event with its Google Meet link');
    expect(html).toContain('After you approve, you return to this page');

    const approved = await (await submitApproval(link)).text();
    expect(approved).toContain('The business calendar is connected.');
    expect(approved).toContain('Go back to the app and press "Refresh status"');
  });

  test('may not be framed, and sends a policy that forbids it', async () => {
    const page = await fetch(await approvalLink(boss));
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    // Keeps the token-bearing address from other sites, while the form post keeps its Origin.
    expect(page.headers.get('referrer-policy')).toBe('same-origin');
  });

  test.each([
    ['another origin', { Origin: 'https://attacker.example' }],
    ['no origin', { Origin: '' }],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a JSON body', { 'Content-Type': 'application/json' }],
  ])('a POST from %s is refused and connects nothing', async (_label, headers) => {
    const link = await approvalLink(boss);
    // A JSON body does not even parse as the form it claims to be.
    expect([400, 403]).toContain((await submitApproval(link, headers)).status);
    expect(await boss.call('getCalendarConnectionStatus')).toMatchObject({ data: { connected: false } });
    // The link is still usable from its own page.
    expect((await submitApproval(link)).status).toBe(200);
  });

  test.each(['/other', '/calendarApproval/extra', '/..%2Fconsent'])('answers 404 at %s', async (suffix) => {
    const link = new URL(await approvalLink(boss));
    link.pathname = `${link.pathname}${suffix}`;
    expect((await fetch(link)).status).toBe(404);
  });

  test('each call gives a different link', async () => {
    expect(await approvalLink(boss)).not.toBe(await approvalLink(boss));
  });

  test('works once only', async () => {
    const link = await approvalLink(boss);
    expect((await submitApproval(link)).status).toBe(200);
    await disconnectCalendar(boss);
    expect((await submitApproval(link)).status).toBe(410);
    expect((await fetch(link)).status).toBe(410);
    expect(await boss.call('getCalendarConnectionStatus')).toMatchObject({ data: { connected: false } });
  });

  test('expires', async () => {
    const link = await approvalLink(boss);
    await withDatabase((db) =>
      db.run('UPDATE calendar_approvals SET expires_at_ms = ? WHERE used_at_ms IS NULL', [Date.now() - 1]),
    );
    expect((await fetch(link)).status).toBe(410);
    expect((await submitApproval(link)).status).toBe(410);
    expect(await boss.call('getCalendarConnectionStatus')).toMatchObject({ data: { connected: false } });
  });

  test.each([
    ['a made-up state', (link: string) => link.replace(/state=[^&]+/, 'state=forged')],
    ['no state', (link: string) => link.replace(/\?.*$/, '')],
  ])('with %s connects nothing', async (_label, change) => {
    const link = change(await approvalLink(boss));
    expect((await fetch(link)).status).toBe(410);
    expect((await submitApproval(link)).status).toBe(410);
    expect(await boss.call('getCalendarConnectionStatus')).toMatchObject({ data: { connected: false } });
  });
});

describe('bookings and the calendar', () => {
  afterEach(async () => disconnectCalendar(boss));

  test('while not connected a booking waits as pending_calendar without a link', async () => {
    const who = await customer();
    const booking = await book(who, slot());
    expect(booking).toMatchObject({ status: 'pending_calendar', notificationStatus: 'unknown' });
    expect(booking).not.toHaveProperty('meetUrl');
    expect(outboxFiles().some((f) => f.endsWith(`-confirmation-${booking.bookingId}.txt`))).toBe(false);
  });

  test('connecting confirms every pending future booking, and only those', async () => {
    const [a, b] = await Promise.all([customer(), customer()]);
    const first = await book(a, slot());
    const second = await book(b, slot());
    const started = await book(a, slot());
    // A booking whose start has passed while it waited is not confirmed any more.
    await moveToPast(started.bookingId as string);

    await connectCalendar(boss);

    const listA = await a.call('getMyBookings');
    const listB = await b.call('getMyBookings');
    const all = [
      ...(listA.ok ? listA.data.bookings : []),
      ...(listB.ok ? listB.data.bookings : []),
    ] as Record<string, unknown>[];
    const byId = new Map(all.map((x) => [x.id, x]));
    for (const confirmed of [first, second]) {
      expect(byId.get(confirmed.bookingId)).toMatchObject({
        status: 'confirmed',
        meetUrl: expect.stringMatching(MEET_URL),
      });
      expect(
        await until(
          async () =>
            notificationStatus(
              confirmed.bookingId === first.bookingId ? a : b,
              confirmed.bookingId as string,
            ),
          'sent',
        ),
      ).toBe('sent');
    }
    expect(byId.get(started.bookingId)).toMatchObject({ status: 'expired' });
    expect(byId.get(started.bookingId)).not.toHaveProperty('meetUrl');
    expect(byId.get(first.bookingId)!.meetUrl).not.toBe(byId.get(second.bookingId)!.meetUrl);
  });

  test('while connected a booking is confirmed at once with a meeting link, and its e-mail follows', async () => {
    await connectCalendar(boss);
    const who = await customer();
    const startsAt = slot();
    const booking = await book(who, startsAt, {
      consultationType: 'Numerology',
      durationMinutes: 60,
      clientUtcOffsetMinutes: -210,
      clientTimeZoneName: 'NST',
    });
    // Answered before the mail server was asked: the e-mail is its queue's task.
    expect(booking).toMatchObject({
      status: 'confirmed',
      notificationStatus: 'queued',
      meetUrl: expect.stringMatching(MEET_URL),
      paymentStatus: 'pending',
    });
    const message = await outboxMessage(booking.bookingId as string);
    expect(await until(async () => notificationStatus(who, booking.bookingId as string), 'sent')).toBe(
      'sent',
    );
    const listed = await who.call('getMyBookings');
    expect(listed.ok && listed.data.bookings).toEqual([{ ...booking, notificationStatus: 'sent' }]);

    const local = new Date(startsAt.getTime() - 210 * 60_000);
    const india = new Date(startsAt.getTime() + 330 * 60_000);
    const hm = (d: Date) =>
      `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
    expect(message).toContain(`To: ${who.email}`);
    expect(message).toContain(`${hm(local)} NST (UTC-03:30)`);
    expect(message).toContain(`${hm(india)} IST (UTC+05:30)`);
    expect(message).toContain(booking.meetUrl as string);
    expect(message).toContain(booking.bookingId as string);
    expect(message).toContain('Numerology • 60 minutes');
    expect(readInvitation(calendarPart(message))).toMatchObject({
      uid: invitationUid(booking.bookingId as string),
      startUtc: startsAt.toISOString(),
      durationSeconds: 3600,
      url: booking.meetUrl,
      description: expect.stringContaining(`Booking reference: ${booking.bookingId}`),
      attendee: `mailto:${who.email}`,
    });

    const rows = await withDatabase((db) =>
      db.all("SELECT recipient FROM outbox WHERE booking_id = ? AND kind = 'confirmation'", [
        booking.bookingId,
      ]),
    );
    expect(rows).toEqual([{ recipient: who.email }]);
  });

  test('a confirmed booking holds its time against others', async () => {
    await connectCalendar(boss);
    const [a, b] = await Promise.all([customer(), customer()]);
    const startsAt = slot();
    expect(await book(a, startsAt)).toMatchObject({ status: 'confirmed' });
    expect(await b.call('createBooking', bookingRequest(b, startsAt))).toEqual({
      ok: false,
      code: 'already-exists',
    });
  });

  test('20 repeats at once while connected confirm one booking with one e-mail', async () => {
    await connectCalendar(boss);
    const who = await customer();
    await warmWorkers(who);
    const request = bookingRequest(who, slot());
    const outcomes = await Promise.all(Array.from({ length: 20 }, () => who.call('createBooking', request)));
    const ids = new Set(outcomes.map((o) => (o.ok ? o.data.bookingId : o.code)));
    expect(ids.size).toBe(1);
    const [id] = [...ids];
    const listed = await who.call('getMyBookings');
    expect(listed.ok && listed.data.bookings).toEqual([expect.objectContaining({ id, status: 'confirmed' })]);
    await outboxMessage(id as string);
    expect(outboxFiles().filter((f) => f.endsWith(`-confirmation-${id}.txt`))).toHaveLength(1);
  });
});

/** The events the local stand-in for the calendar provider holds for one booking. */
function calendarEvents(bookingId: string): Promise<{ event_id: string; meet_url: string }[]> {
  return withDatabase((db) =>
    db.all(`SELECT event_id, meet_url FROM ${LOCAL_CALENDAR_TABLE} WHERE booking_id = ?`, [bookingId]),
  );
}

async function notificationStatus(who: Client, id: string): Promise<string> {
  const listed = await who.call('getMyBookings');
  const found = listed.ok ? (listed.data.bookings as { id: string; notificationStatus: string }[]) : [];
  return found.find((b) => b.id === id)?.notificationStatus ?? 'missing';
}

/** Reads `read` until it gives `wanted` or 20 s have passed; returns the last reading. */
async function until<T>(read: () => Promise<T>, wanted: T): Promise<T> {
  const deadline = Date.now() + 20_000;
  let value = await read();
  while (value !== wanted && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    value = await read();
  }
  return value;
}

async function outboxRows(bookingId: string): Promise<number> {
  const row = await withDatabase((db) =>
    db.get<{ n: number }>("SELECT COUNT(*) AS n FROM outbox WHERE booking_id = ? AND kind = 'confirmation'", [
      bookingId,
    ]),
  );
  return row!.n;
}

describe('a booking cut off between its claim and its confirmation', () => {
  afterEach(async () => disconnectCalendar(boss));

  /**
   * Leaves a booking as a crash would: "processing", claimed `agoMs` ago. With `eventMade` the
   * calendar step had already created the event when the process died.
   */
  async function cutOff(who: Client, agoMs: number, eventMade: boolean) {
    const request = bookingRequest(who, slot());
    // Booked while not connected, and claimed just now, so that connecting passes it by.
    const booked = await who.call('createBooking', request);
    const id = booked.ok ? (booked.data.bookingId as string) : '';
    const claim = (at: number) =>
      withDatabase((db) =>
        db.run("UPDATE bookings SET status = 'processing', claimed_at_ms = ? WHERE id = ?", [at, id]),
      );
    await claim(Date.now());
    await connectCalendar(boss);
    await claim(Date.now() - agoMs);
    let meetUrl: string | null = null;
    if (eventMade) {
      const local = new LocalCalendarProvider('meet.google.com', process.env.SOLVANE_DATABASE_URL!);
      const event = await local.createEvent('{}', {
        bookingId: id,
        requestId: calendarRequestId(id),
        summary: 'cut off',
        startsAtMs: Date.parse(request.startsAtUtc),
        endsAtMs: Date.parse(request.startsAtUtc) + 30 * 60_000,
        attendeeEmail: who.email,
      });
      await local.close();
      meetUrl = event.meetUrl;
    }
    return { request, id, meetUrl };
  }

  test.each([
    ['before the calendar step', false],
    ['after the calendar step', true],
  ])('cut off %s: a repeat confirms it once, with one event and one message', async (_label, eventMade) => {
    const who = await customer();
    const { request, id, meetUrl } = await cutOff(who, 10 * 60_000, eventMade);
    // The sweeper on its timer may hand the lapsed claim to the calendar queue before the repeat
    // takes it: then the repeat answers "processing" until the queue has confirmed it. Either way
    // it is confirmed once.
    const settled = async () => {
      const repeat = await who.call('createBooking', request);
      return repeat.ok
        ? `${String(repeat.data.status)}/${String(repeat.data.notificationStatus)}`
        : 'refused';
    };
    expect(await until(settled, 'confirmed/sent')).toBe('confirmed/sent');
    const outcome = await who.call('createBooking', request);
    expect(outcome).toMatchObject({
      ok: true,
      data: { bookingId: id, status: 'confirmed', notificationStatus: 'sent' },
    });
    if (meetUrl) expect(outcome.ok && outcome.data.meetUrl).toBe(meetUrl);
    expect(await who.call('createBooking', request)).toEqual(outcome);
    expect(await calendarEvents(id)).toHaveLength(1);
    expect(await outboxRows(id)).toBe(1);
    expect(outboxFiles().filter((f) => f.endsWith(`-confirmation-${id}.txt`))).toHaveLength(1);
  });

  test('a confirmation pass (approving the calendar again) confirms it', async () => {
    const who = await customer();
    const { id } = await cutOff(who, 10 * 60_000, false);
    await connectCalendar(boss);
    const listed = await withDatabase((db) => db.get('SELECT status FROM bookings WHERE id = ?', [id]));
    expect(listed).toEqual({ status: 'confirmed' });
    expect(await calendarEvents(id)).toHaveLength(1);
    expect(await outboxRows(id)).toBe(1);
  });

  test('the sweeper on a timer has it confirmed once its lease has lapsed, with no call from anyone', async () => {
    const who = await customer();
    const { id } = await cutOff(who, 10 * 60_000, false);
    const status = () =>
      withDatabase(
        async (db) =>
          (await db.get<{ status: string }>('SELECT status FROM bookings WHERE id = ?', [id]))!.status,
      );
    expect(await until(status, 'confirmed')).toBe('confirmed');
    expect(await calendarEvents(id)).toHaveLength(1);
    expect(await outboxRows(id)).toBe(1);
  });

  test('while its claim still holds, a repeat answers processing and leaves it alone', async () => {
    const who = await customer();
    const { request, id } = await cutOff(who, 1_000, false);
    expect(await who.call('createBooking', request)).toMatchObject({
      ok: true,
      data: { status: 'processing' },
    });
    expect(await calendarEvents(id)).toHaveLength(0);
  });

  test('20 repeats at once of a lapsed booking make one event and one message', async () => {
    const who = await customer();
    await warmWorkers(who);
    const { request, id } = await cutOff(who, 10 * 60_000, false);
    const outcomes = await Promise.all(Array.from({ length: 20 }, () => who.call('createBooking', request)));
    expect(new Set(outcomes.map((o) => (o.ok ? o.data.bookingId : o.code)))).toEqual(new Set([id]));
    const listed = await who.call('getMyBookings');
    expect(listed.ok && listed.data.bookings).toEqual([expect.objectContaining({ id, status: 'confirmed' })]);
    expect(await calendarEvents(id)).toHaveLength(1);
    expect(await outboxRows(id)).toBe(1);
  });
});

describe('an outbox that cannot be written', () => {
  const outbox = () => path.join(dataDir(), 'outbox');
  const aside = () => path.join(dataDir(), 'outbox-aside');

  beforeEach(async () => {
    await connectCalendar(boss);
    // A file where the folder should be: no write can succeed, even for root.
    mkdirSync(outbox(), { recursive: true });
    renameSync(outbox(), aside());
    writeFileSync(outbox(), 'not a folder');
  });
  afterEach(async () => {
    if (existsSync(aside())) {
      rmSync(outbox(), { force: true, recursive: true });
      renameSync(aside(), outbox());
    }
    await disconnectCalendar(boss);
  });

  test('leaves the booking confirmed with its e-mail queued, and sends it once the server can keep it', async () => {
    const who = await customer();
    const booked = await who.call('createBooking', bookingRequest(who, slot()));
    expect(booked).toMatchObject({
      ok: true,
      data: { status: 'confirmed', notificationStatus: 'queued', meetUrl: expect.stringMatching(MEET_URL) },
    });
    const id = booked.ok ? (booked.data.bookingId as string) : '';
    expect(await calendarEvents(id)).toHaveLength(1);
    // The mail server answered 451: the message waits for its queue's next attempt.
    const attempt = () =>
      withDatabase((db) =>
        db.get<{ state: string; attempts: number }>(
          'SELECT state, attempts FROM outbox WHERE booking_id = ?',
          [id],
        ),
      );
    await eventually(async () => ((await attempt())?.attempts ?? 0) >= 1);
    expect(await attempt()).toMatchObject({ state: 'queued' });
    expect(await notificationStatus(who, id)).toBe('queued');

    rmSync(outbox());
    renameSync(aside(), outbox());
    expect(await until(async () => notificationStatus(who, id), 'sent')).toBe('sent');
    expect(outboxFiles().filter((f) => f.endsWith(`-confirmation-${id}.txt`))).toHaveLength(1);
    expect(await outboxRows(id)).toBe(1);
    expect(await calendarEvents(id)).toHaveLength(1);
  });
});

describe('the confirmation message', () => {
  afterEach(async () => disconnectCalendar(boss));

  test('keeps every header on its own line', async () => {
    await connectCalendar(boss);
    const who = await customer();
    const booking = await book(who, slot(), { clientName: 'Ásha Ré' });
    const message = await outboxMessage(booking.bookingId as string);
    const [headers] = message.split(/\r?\n\r?\n/);
    expect(headers!.split(/\r?\n/).map((line) => line.split(':')[0])).toEqual([
      'From',
      'To',
      'Date',
      'Subject',
      'Message-ID',
      'MIME-Version',
      'Content-Type',
    ]);
    expect(message).toContain('Hello Ásha Ré,');
  });
});

describe('storage', () => {
  test('has every numbered schema step recorded', async () => {
    const steps = await withDatabase((db) =>
      db.all<{ version: number }>('SELECT version FROM schema_migrations'),
    );
    expect(steps.map((s) => s.version).sort((x, y) => x - y)).toEqual(MIGRATIONS.map((m) => m.version));
  });
});
