// What the owner is told, and the customer's receipt, on a store of their own with the queues in
// this process: an e-mail per new booking, the morning agenda once a day at its time, and a receipt
// when a payment is marked received.
import { simpleParser } from 'mailparser';

import { createBooking } from '../src/bookings';
import { cancelBooking } from '../src/cancellation';
import type { Caller } from '../src/context';
import { indiaMidnightBefore } from '../src/contract';
import { setPaymentStatus } from '../src/desk';
import { recordAgenda } from '../src/lifecycle/agenda';
import type { Author } from '../src/store/bookings';
import { bookingRequest, requestKey } from './support/bookings';
import { startMailServer, type TestMailServer } from './support/smtp';
import { connectLocalCalendar, type OwnStore, ownStore, serviceOn, type TestService } from './support/store';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const OWNER_EMAIL = 'owner@solvane.example';
const OWNER: Author = { uid: 'owner', email: OWNER_EMAIL, role: 'owner' };

let own: OwnStore;
let smtp: TestMailServer;
let ctx: TestService;

beforeAll(async () => {
  own = await ownStore();
  smtp = await startMailServer();
  ctx = serviceOn(own, smtp.port, { SOLVANE_OWNER_BOOKING_EMAILS: 'on', SOLVANE_AGENDA_TIME: '07:30' });
  await connectLocalCalendar(own.store);
});
beforeEach(() => ctx.tasks.lose());
afterAll(async () => {
  await smtp.close();
  await ctx.local.close();
  await own.close();
});

function someone(name = 'Asha Rao'): Caller & { name: string } {
  const email = `o-${requestKey().slice(-8).toLowerCase()}@example.com`;
  return { uid: `u-${email}`, email, name };
}

/** `minute` minutes into the India day `days` from today. */
function indiaAt(days: number, minute: number): number {
  return indiaMidnightBefore(Date.now()) + days * DAY_MS + minute * MINUTE_MS;
}

async function book(who: Caller & { name: string }, startsAtMs: number, durationMinutes = 30) {
  const request = bookingRequest({ email: who.email }, new Date(startsAtMs), {
    clientName: who.name,
    durationMinutes,
  });
  const booked = await createBooking(ctx, who, request);
  await ctx.tasks.run(ctx);
  return booked.bookingId;
}

const toOwner = (about: string) =>
  smtp.received.filter((m) => m.to.includes(OWNER_EMAIL) && (m.messageId ?? '').includes(about));

describe('the owner', () => {
  test('is e-mailed each new booking with the customer, contact, session, both times and reference', async () => {
    const who = someone('Meera Iyer');
    const id = await book(who, indiaAt(4, 14 * 60), 60);
    const [notice] = toOwner(`<new-booking-${id}@`);
    expect(notice).toBeDefined();
    const parsed = await simpleParser(notice!.raw);
    expect(parsed.subject).toMatch(/^New booking: \d+ \w+ \d{4}, 14:00 IST \(UTC\+05:30\)$/);
    expect(parsed.headers.get('auto-submitted')).toBe('auto-generated');
    for (const line of [
      `Booking reference: ${id}`,
      'Customer: Meera Iyer',
      `E-mail: ${who.email}`,
      'Phone: +91 98765 43210',
      'Consultation: Career & Business • 60 minutes',
      "Customer's time: ",
      'CET (UTC+01:00)',
      'India time: ',
      '(payment pending)',
    ]) {
      expect(parsed.text).toContain(line);
    }
  });

  test('is not e-mailed new bookings while that is off', async () => {
    const quiet = { ...ctx, settings: { ...ctx.settings, ownerBookingEmails: false } };
    const who = someone();
    const booked = await createBooking(
      quiet,
      who,
      bookingRequest({ email: who.email }, new Date(indiaAt(4, 16 * 60))),
    );
    await ctx.tasks.run(ctx);
    expect(toOwner(`<new-booking-${booked.bookingId}@`)).toHaveLength(0);
  });

  test("gets the day's agenda once, at its time, with each session's payment state and none cancelled", async () => {
    const day = 7;
    const paid = await book(someone('Ravi'), indiaAt(day, 11 * 60));
    const unpaid = await book(someone('Lakshmi'), indiaAt(day, 9 * 60));
    const cancelled = await book(someone('Gone'), indiaAt(day, 13 * 60));
    await book(someone('Tomorrow'), indiaAt(day + 1, 9 * 60));
    await setPaymentStatus(ctx, OWNER, { bookingId: paid, paymentStatus: 'received' });
    await cancelBooking(ctx, OWNER, { bookingId: cancelled });
    await ctx.tasks.run(ctx);

    expect(await recordAgenda(ctx, indiaAt(day, 7 * 60 + 29))).toBe(false);
    expect(await recordAgenda(ctx, indiaAt(day, 7 * 60 + 30))).toBe(true);
    expect(await recordAgenda(ctx, indiaAt(day, 7 * 60 + 35))).toBe(false);
    await ctx.tasks.run(ctx);
    const agenda = smtp.received.filter((m) => (m.messageId ?? '').startsWith('<agenda-'));
    expect(agenda).toHaveLength(1);
    const parsed = await simpleParser(agenda[0]!.raw);
    expect(parsed.subject).toMatch(/^Today's sessions, \d+ \w+ \d{4}: 2 sessions$/);
    const text = parsed.text ?? '';
    expect(text).toContain('09:00–09:30 IST  Career & Business • 30 minutes');
    expect(text.indexOf('Lakshmi')).toBeLessThan(text.indexOf('Ravi'));
    expect(text).toContain(`Payment pending · Booking ${unpaid}`);
    expect(text).toContain(`Payment received · Booking ${paid}`);
    expect(text).not.toContain('Gone');
    expect(text).not.toContain('Tomorrow');
  });

  test('gets no agenda for a day without sessions, nor once the morning is long over', async () => {
    const day = 20;
    expect(await recordAgenda(ctx, indiaAt(day, 8 * 60))).toBe(false);
    await book(someone(), indiaAt(day + 1, 15 * 60));
    expect(await recordAgenda(ctx, indiaAt(day + 1, 7 * 60 + 30 + 6 * 60))).toBe(false);
  });
});

describe('a payment marked received', () => {
  test('sends the customer one receipt with the amount, reference, session and date received', async () => {
    const who = someone();
    const id = await book(who, indiaAt(5, 12 * 60), 60);
    await setPaymentStatus(ctx, OWNER, { bookingId: id, paymentStatus: 'received', note: 'UPI 99812' });
    // The same marking again changes nothing; a refund sends no receipt.
    await setPaymentStatus(ctx, OWNER, { bookingId: id, paymentStatus: 'received' });
    await setPaymentStatus(ctx, OWNER, { bookingId: id, paymentStatus: 'refunded' });
    await ctx.tasks.run(ctx);
    const receipts = smtp.received.filter(
      (m) => m.to.includes(who.email) && (m.messageId ?? '').startsWith(`<receipt-${id}-`),
    );
    expect(receipts).toHaveLength(1);
    const parsed = await simpleParser(receipts[0]!.raw);
    expect(parsed.subject).toBe('Payment receipt for your Solvane Astrology consultation');
    const text = parsed.text ?? '';
    expect(text).toMatch(/Amount received: INR \d+\.\d{2}/);
    expect(text).toContain(`Booking reference: ${id}`);
    expect(text).toContain('Consultation: Career & Business • 60 minutes');
    expect(text).toMatch(/Session time: .* CET \(UTC\+01:00\)/);
    expect(text).toMatch(/Received on: \d+ \w+ \d{4} \(India time\)/);
    expect(text).toContain('It is not a tax invoice.');
    // The owner's own note stays on the desk.
    expect(text).not.toContain('UPI 99812');
  });
});
