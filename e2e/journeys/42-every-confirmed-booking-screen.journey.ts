// Every screen of a booking confirmed at once, while the calendar is connected, at a small phone and
// a wide window: nothing past the edges, one level-1 heading, and screenshots to look at.
import { randomInt } from 'node:crypto';

import { expect, test } from '../fixtures';
import { button } from '../support/bookingFlow';
import type { Slot } from '../support/bookingReview';
import { ownDay, scheduled } from '../support/schedule';
import { screens } from '../support/screens';

test.describe.configure(scheduled(__filename));

const SLOT: Slot = { daysAhead: ownDay(__filename), hours: 9 + randomInt(11), minutes: 20 };

test('every-confirmed-booking-screen', async ({ page, step, customer, signIn, calendar, bookToReview }) => {
  const { audit, blockWindows } = screens(page, step);
  await calendar.connect();
  await signIn(customer);
  await blockWindows();

  await bookToReview(SLOT, 'Asha Verma');
  await button(page, 'Confirm Booking').click();
  await expect(page.getByText('Your appointment is confirmed').first()).toBeVisible();
  await audit('confirmation');
  await button(page, 'View payment options').click();
  await expect(page.getByText('Your session', { exact: true }).first()).toBeVisible();
  await audit('payment-for-booking');
  await page.goBack();
  await expect(page.getByText('Your appointment is confirmed').first()).toBeVisible();
  await button(page, 'View My Bookings').click();
  await expect(page.getByText('Booking: confirmed').first()).toBeVisible();
  await audit('booking-status');
});
