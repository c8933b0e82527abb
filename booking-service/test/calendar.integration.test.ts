import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { invitationUid } from '../src/invitation';
import { bookingRequest, serviceDatabase, slots } from './support/bookings';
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

const slot = slots(12);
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

function outboxMessage(bookingId: string): string {
  const file = outboxFiles().find((name) => name.endsWith(`-${bookingId}.txt`));
  if (!file) throw new Error(`no outbox message for ${bookingId}`);
  return readFileSync(path.join(dataDir(), 'outbox', file), 'utf8');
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
    const db = serviceDatabase();
    try {
      db.prepare('UPDATE calendar_approvals SET expires_at_ms = ? WHERE used_at_ms IS NULL').run(
        Date.now() - 1,
      );
    } finally {
      db.close();
    }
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
    expect(outboxFiles().some((f) => f.endsWith(`-${booking.bookingId}.txt`))).toBe(false);
  });

  test('connecting confirms every pending future booking, and only those', async () => {
    const [a, b] = await Promise.all([customer(), customer()]);
    const first = await book(a, slot());
    const second = await book(b, slot());
    const started = await book(a, slot());
    // A booking whose start has passed while it waited is not confirmed any more.
    const db = serviceDatabase();
    try {
      db.prepare('UPDATE bookings SET starts_at_ms = ?, ends_at_ms = ? WHERE id = ?').run(
        Date.now() - 3_600_000,
        Date.now() - 1_800_000,
        started.bookingId,
      );
    } finally {
      db.close();
    }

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
        notificationStatus: 'sent',
        meetUrl: expect.stringMatching(MEET_URL),
      });
    }
    expect(byId.get(started.bookingId)).toMatchObject({ status: 'pending_calendar' });
    expect(byId.get(started.bookingId)).not.toHaveProperty('meetUrl');
    expect(byId.get(first.bookingId)!.meetUrl).not.toBe(byId.get(second.bookingId)!.meetUrl);
  });

  test('while connected a booking is confirmed at once with a meeting link and its e-mail', async () => {
    await connectCalendar(boss);
    const who = await customer();
    const startsAt = slot();
    const booking = await book(who, startsAt, {
      consultationType: 'Numerology',
      durationMinutes: 60,
      clientUtcOffsetMinutes: -210,
      clientTimeZoneName: 'NST',
    });
    expect(booking).toMatchObject({
      status: 'confirmed',
      notificationStatus: 'sent',
      meetUrl: expect.stringMatching(MEET_URL),
      paymentStatus: 'pending',
    });
    const listed = await who.call('getMyBookings');
    expect(listed.ok && listed.data.bookings).toEqual([booking]);

    const message = outboxMessage(booking.bookingId as string);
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

    const db = serviceDatabase();
    try {
      const rows = db.prepare('SELECT recipient FROM outbox WHERE booking_id = ?').all(booking.bookingId);
      expect(rows).toEqual([{ recipient: who.email }]);
    } finally {
      db.close();
    }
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
    expect(outboxFiles().filter((f) => f.endsWith(`-${id}.txt`))).toHaveLength(1);
  });
});

describe('storage', () => {
  test('is one SQLite file in WAL mode in the data folder', () => {
    const db = serviceDatabase();
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      db.close();
    }
  });
});
