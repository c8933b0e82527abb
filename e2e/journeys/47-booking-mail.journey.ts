// What a booking's life sends, as the local inbox shows it: the hour's reminder before a session,
// the updated invitation of a moved booking, the owner's e-mail of a new booking, and the receipt
// of a payment the owner marked received.
import { randomBytes } from 'node:crypto';

import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { bothWidths } from '../support/bookingFlow';
import { berlinBooking, bookSomeFreeSlot, required, wallClock } from '../support/bookingService';
import { scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

const MINUTE_MS = 60_000;
const INBOX = 'http://127.0.0.1:8025/';

/** The inbox's entry with the subject, to the address, opened; its page. */
async function openMessage(page: Page, subject: string, to: string): Promise<void> {
  await page.goto(INBOX);
  const entry = page
    .getByRole('listitem')
    .filter({ hasText: subject })
    .filter({ hasText: `To ${to}` });
  await expect(entry).toHaveCount(1);
  await entry.getByRole('link', { name: subject }).click();
  await expect(page.getByRole('heading', { name: subject })).toBeVisible();
}

test('booking-mail', async ({ page, step, customer, owner, serviceAs, calendar, outbox }) => {
  await calendar.connect();
  const asCustomer = await serviceAs(customer);
  // A little over an hour ahead: its hour's reminder is due within the minute, its day's not at all.
  const startsAt = new Date(Math.ceil((Date.now() + 60 * MINUTE_MS + 20_000) / MINUTE_MS) * MINUTE_MS);
  const soon = await required(
    asCustomer.call('createBooking', {
      ...berlinBooking(asCustomer, startsAt, randomBytes(12).toString('hex')),
      durationMinutes: 15,
    }),
    'createBooking an hour ahead',
  );
  expect(soon.status, 'confirmed while the calendar is connected').toBe('confirmed');
  const reference = String(soon.id);

  // Another, which its customer moves by half an hour once its confirmation is out: an updated
  // invitation. (One moved before its confirmation went out gets the confirmation at its new time.)
  const { booked } = await bookSomeFreeSlot(asCustomer);
  await expect
    .poll(() => outbox(String(booked.id), ['confirmation']).length, { message: 'the confirmation' })
    .toBe(1);
  const from = Date.parse(String(booked.startsAtUtc));
  await required(
    asCustomer.call('moveBooking', {
      bookingId: booked.id,
      fromStartsAtUtc: booked.startsAtUtc,
      startsAtUtc: new Date(from + 30 * MINUTE_MS).toISOString(),
      clientUtcOffsetMinutes: berlinBooking(asCustomer, new Date(from + 30 * MINUTE_MS), 'x')
        .clientUtcOffsetMinutes,
      clientTimeZoneName: berlinBooking(asCustomer, new Date(from + 30 * MINUTE_MS), 'x').clientTimeZoneName,
      idempotencyKey: `${(Date.now() * 1000).toString(36)}_${randomBytes(12).toString('hex')}`,
    }),
    'moveBooking',
  );

  const asOwner = await serviceAs(owner);
  await required(
    asOwner.call('setPaymentStatus', { bookingId: reference, paymentStatus: 'received', note: 'UPI 4411' }),
    'setPaymentStatus',
  );

  for (const [id, kind] of [
    [reference, 'new-booking'],
    [reference, 'receipt'],
    [String(booked.id), 'moved'],
    [reference, 'second-reminder'],
  ] as const) {
    await expect
      .poll(() => outbox(id, [kind]).length, { message: `the ${kind} e-mail`, timeout: 90_000 })
      .toBe(1);
  }
  expect(
    outbox(reference, ['first-reminder']),
    'no day-before reminder for a booking made within it',
  ).toEqual([]);

  await openMessage(page, 'Reminder: your Solvane Astrology consultation starts in 1 hour', customer.email);
  await expect(
    page.getByText('This is a reminder: your consultation starts in 1 hour.', { exact: false }),
  ).toBeVisible();
  await expect(page.getByText(`Booking reference: ${reference}`, { exact: false })).toBeVisible();
  await expect(page.getByRole('link', { name: 'invitation.ics' })).toBeVisible();
  await bothWidths(page, step, 'inbox-reminder');

  await openMessage(page, 'Your Solvane Astrology consultation has a new time', customer.email);
  await expect(
    page.getByText('As you asked, your consultation has moved to a new time.', { exact: false }),
  ).toBeVisible();
  await page.getByRole('link', { name: 'invitation.ics' }).click();
  const invitation = (await page.locator('body').innerText()).replace(/\r?\n /g, '');
  expect(invitation).toContain('METHOD:REQUEST');
  expect(invitation).toContain(`UID:booking-${String(booked.id)}@solvane-astrology`);
  expect(invitation).toContain('SEQUENCE:1');
  await page.goBack();
  await bothWidths(page, step, 'inbox-moved');

  const india = `${wallClock(startsAt, 'Asia/Kolkata')} IST (UTC+05:30)`;
  await openMessage(page, `New booking: ${india}`, owner.email);
  for (const line of [
    `Booking reference: ${reference}`,
    `E-mail: ${customer.email}`,
    'Phone: +49 151 2345678',
    'Tarot Reading • 15 minutes',
  ]) {
    await expect(page.getByText(line, { exact: false })).toBeVisible();
  }
  await bothWidths(page, step, 'inbox-new-booking');

  await openMessage(page, 'Payment receipt for your Solvane Astrology consultation', customer.email);
  await expect(page.getByText('Amount received: INR 1500.00', { exact: false })).toBeVisible();
  await expect(page.getByText('It is not a tax invoice.', { exact: false })).toBeVisible();
  await bothWidths(page, step, 'inbox-receipt');
});
