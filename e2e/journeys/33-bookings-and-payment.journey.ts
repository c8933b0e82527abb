import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { bookSomeFreeSlot } from '../support/bookingService';
import { scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

const PHONE = { width: 412, height: 915 };
const NARROW = { width: 360, height: 800 };

/** Takes the step at the phone width and again at 360 wide, with the locator in view. */
async function bothWidths(page: Page, step: (name: string) => Promise<void>, name: string, target?: Locator) {
  await target?.scrollIntoViewIfNeeded();
  await step(`${name}-412`);
  await page.setViewportSize(NARROW);
  await target?.scrollIntoViewIfNeeded();
  await step(`${name}-360`);
  await page.setViewportSize(PHONE);
}

async function noHorizontalScroll(page: Page, where: string) {
  await page.setViewportSize(NARROW);
  const overflow = (await page.evaluate(
    '[document.documentElement.scrollWidth, document.documentElement.clientWidth]',
  )) as [number, number];
  await page.setViewportSize(PHONE);
  expect(overflow[0], `the width of ${where} at 360`).toBeLessThanOrEqual(overflow[1]);
}

test('bookings-and-payment', async ({ page, step, customer, serviceAs, calendar }) => {
  // One booking made while the calendar is connected (confirmed, with its meeting link), one
  // after it was disconnected again (waiting for the calendar).
  const asCustomer = await serviceAs(customer);
  await calendar.connect();
  const { booked: confirmed } = await bookSomeFreeSlot(asCustomer);
  await calendar.disconnect();
  const { booked: waiting } = await bookSomeFreeSlot(asCustomer);
  expect(confirmed.status, 'the first booking').toBe('confirmed');
  expect(waiting.status, 'the second booking').toBe('pending_calendar');
  const confirmedId = String(confirmed.id);
  const waitingId = String(waiting.id);

  await page.goto('/');
  await page.getByLabel('Email address').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByText('Our Services').first()).toBeVisible();

  // The Bookings tab lists both, in the service's order, each with its state.
  await page.getByRole('tab', { name: 'Bookings', exact: true }).click();
  await expect(page.getByText(`Reference: ${confirmedId}`).first()).toBeVisible();
  await expect(page.getByText(`Reference: ${waitingId}`).first()).toBeVisible();
  await expect(page.getByText('Booking: confirmed').first()).toBeVisible();
  await expect(page.getByText('Booking: pending calendar').first()).toBeVisible();
  await expect(page.getByText('Session fee: INR 2500.00'), 'a fee line each').toHaveCount(2);
  await expect(page.getByText('Payment pending', { exact: true }), 'a payment line each').toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Open Google Meet' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Check booking status' }).first()).toBeVisible();
  // The service lists them by start time.
  const byStart = [confirmed, waiting].sort((a, b) =>
    String(a.startsAtUtc).localeCompare(String(b.startsAtUtc)),
  );
  const order = await page.getByText(/^Reference: /).allTextContents();
  expect(order, 'the cards in order').toEqual(byStart.map((b) => `Reference: ${String(b.id)}`));
  await bothWidths(page, step, 'bookings-list-top');
  await bothWidths(
    page,
    step,
    'bookings-list-check-status',
    page.getByRole('button', { name: 'Check booking status' }),
  );
  await noHorizontalScroll(page, 'the bookings list');

  // The confirmed card's payment options are those of this booking.
  const viewPayment = page.getByRole('button', { name: 'View payment options' });
  await expect(viewPayment, 'only the confirmed booking offers payment options').toHaveCount(1);
  await viewPayment.click();
  await expect(page.getByText('Your session', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('30 minutes · INR 2500.00').first()).toBeVisible();
  await expect(page.getByText(confirmedId, { exact: true }).first()).toBeVisible();
  await expect(
    page.getByText('Include this booking reference when you pay or contact us.').first(),
  ).toBeVisible();
  await expect(
    page.getByText('Session prices', { exact: true }),
    'the document prices stay out of a booking’s page',
  ).toHaveCount(0);
  await bothWidths(page, step, 'payment-for-booking');
  await noHorizontalScroll(page, 'the payment options for a booking');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(`Reference: ${confirmedId}`).first()).toBeVisible();

  // Home's payment button: the shipped document with its three kinds of method.
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Payment options' }).click();
  await expect(page.getByText('Session prices', { exact: true }).first()).toBeVisible();
  for (const line of ['15 minutes · INR 1500.00', '30 minutes · INR 2500.00', '60 minutes · INR 4500.00']) {
    await expect(page.getByText(line).first()).toBeVisible();
  }
  await expect(
    page.getByText('Booking reference', { exact: true }),
    'no reference without a booking',
  ).toHaveCount(0);
  await expect(page.getByText('Choose a payment method').first()).toBeVisible();
  await bothWidths(page, step, 'payment-from-home');

  await expect(page.getByText('Account number').first()).toBeVisible();
  await bothWidths(page, step, 'payment-bank-transfer', page.getByText('Bank code'));

  // Announced once: the labelled frame, with the loaded picture inside it unnamed.
  const images = page.getByRole('img', { name: 'Payment instructions: UPI QR code (sample)' });
  await expect(images).toBeVisible();
  const image = images.first();
  // The hidden <img> gets its address only once the image has loaded.
  const loaded = image.locator('img');
  await expect(loaded, 'the sample QR image loads').toHaveAttribute('src', /payment-sample-qr/);
  await expect(
    page.getByText('This payment image is unavailable. Please contact us for payment instructions.'),
  ).toBeHidden();
  await expect(images, 'the QR image is announced once').toHaveCount(1);
  await expect(loaded, 'the inner <img> goes unnamed').toHaveAttribute('alt', '');
  const box = await image.boundingBox();
  expect(
    box !== null && box.width <= 280 && box.height <= 280 && box.width >= 200,
    `image box ${JSON.stringify(box)}`,
  ).toBe(true);
  await bothWidths(page, step, 'payment-sample-qr', image);

  const checkout = page.getByRole('button', { name: 'Open Online checkout' });
  await bothWidths(
    page,
    step,
    'payment-link-and-contact',
    page.getByRole('button', { name: 'Contact us about payment' }),
  );
  await expect(checkout).toBeVisible();
  await noHorizontalScroll(page, 'the payment options');
});
