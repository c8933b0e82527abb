// A customer cancels their own booking from its card; one that starts within the day is not
// theirs to cancel in the app, and its card says to contact us instead.
import { randomBytes, randomInt } from 'node:crypto';

import { expect, test } from '../fixtures';
import { bothWidths } from '../support/bookingFlow';
import { berlinBooking, bookSomeFreeSlot, type ServiceClient } from '../support/bookingService';
import { scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

const MINUTE_MS = 60_000;

/** A 15-minute booking a few hours from now, inside the day before it in which customers may not cancel. */
async function bookWithinTheDay(who: ServiceClient) {
  for (let attempt = 0; attempt < 8; attempt += 1) {
    const startsAt = new Date(
      Math.ceil(Date.now() / MINUTE_MS) * MINUTE_MS + (180 + randomInt(600)) * MINUTE_MS,
    );
    const request = { ...berlinBooking(who, startsAt, randomBytes(12).toString('hex')), durationMinutes: 15 };
    const outcome = await who.call('createBooking', request);
    if (outcome.ok) return outcome.data as Record<string, unknown>;
    if (outcome.code !== 'already-exists') throw new Error(`createBooking failed: ${outcome.code}`);
  }
  throw new Error('no free time found within the day');
}

test('customer-cancels', async ({ page, step, customer, signIn, serviceAs, calendar, outbox, axe }) => {
  await calendar.connect();
  const asCustomer = await serviceAs(customer);
  const soon = String((await bookWithinTheDay(asCustomer)).id);
  const { booked } = await bookSomeFreeSlot(asCustomer);
  const later = String(booked.id);

  await signIn(customer);
  await page.getByRole('tab', { name: 'Bookings', exact: true }).click();
  // The list is soonest first.
  const cards = page.getByText(/^Reference: /);
  await expect(cards).toHaveText([`Reference: ${soon}`, `Reference: ${later}`]);
  await expect(
    page.getByRole('button', { name: 'Cancel booking' }),
    'only the later one offers it',
  ).toHaveCount(1);
  await expect(
    page.getByText(
      'This booking can no longer be cancelled in the app. Contact us with its reference if you need to cancel it.',
    ),
  ).toHaveCount(1);
  await bothWidths(page, step, 'bookings-cut-off');
  await axe('bookings-cut-off');

  await page.getByRole('button', { name: 'Cancel booking' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Cancel this booking?')).toBeVisible();
  await expect(dialog.getByText(`Reference: ${later}`)).toBeVisible();
  await expect(dialog.getByText('Tarot Reading • 30 minutes')).toBeVisible();
  await bothWidths(page, step, 'cancel-dialog');
  await axe('cancel-dialog');
  await dialog.getByRole('button', { name: 'Cancel booking' }).click();
  await expect(page.getByText('Your booking has been cancelled.')).toBeVisible();
  await expect(page.getByText('Booking: cancelled')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Cancel booking' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Open Google Meet' }), 'only the soon one').toHaveCount(1);
  await bothWidths(page, step, 'cancelled');
  await axe('cancelled');

  const cancellation = outbox(later).find((m) => m.includes('consultation is cancelled'));
  expect(cancellation, 'the cancellation e-mail').toContain(
    'As you asked, your consultation has been cancelled.',
  );
  expect(cancellation).toContain('METHOD:CANCEL');
});
