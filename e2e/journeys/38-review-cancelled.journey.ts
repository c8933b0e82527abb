// A booking cancelled while its review screen is still shown: "Check booking status" says what the
// bookings list says of a cancelled booking, not that its invitation is being prepared.
import { randomInt } from 'node:crypto';

import { expect, test } from '../fixtures';
import { bothWidths, button } from '../support/bookingFlow';
import type { Slot } from '../support/bookingReview';
import { required } from '../support/bookingService';
import { ownDay, scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

// A day of its own.
const SLOT: Slot = { daysAhead: ownDay(__filename), hours: 9 + randomInt(11), minutes: 50 };
const PREPARING = /^We are preparing your Calendar invitation/;
const INACTIVE = 'This booking is no longer active. Contact us with its reference if you need help.';

test('review-cancelled', async ({ page, step, customer, signIn, serviceAs, calendar, bookToReview, axe }) => {
  await calendar.disconnect();
  await signIn(customer);
  await bookToReview(SLOT, 'Kavya Nair');
  await button(page, 'Confirm Booking').click();
  await expect(page.getByText(PREPARING).first()).toBeVisible();
  const reference = (await page
    .getByText(/^Booking reference: /)
    .first()
    .textContent())!.replace('Booking reference: ', '');

  // Cancelled from another device of the customer's.
  const elsewhere = await serviceAs(customer);
  await required(elsewhere.call('cancelBooking', { bookingId: reference }), 'cancelBooking');

  await button(page, 'Check booking status').click();
  await expect(page.getByText(INACTIVE).first()).toBeVisible();
  await expect(page.getByText(PREPARING)).toHaveCount(0);
  await expect(page.getByText(`Booking reference: ${reference}`).first()).toBeVisible();
  await bothWidths(page, step, 'review-cancelled');
  await axe('review-cancelled');
});
