// Every screen of a booking waiting for the calendar, from the review on, and the owner's account
// screen while the calendar is not connected, at a small phone and a wide window: nothing past the
// edges, one level-1 heading, and screenshots to look at. The bookings list of waiting bookings,
// the confirmed booking, the owner's desk and the payment options have journeys of their own
// (every-waiting-booking-screen, every-confirmed-booking-screen, every-desk-screen,
// every-payment-screen), so that each kind runs beside the others of its kind.
import { randomInt } from 'node:crypto';

import { expect, test } from '../fixtures';
import { button } from '../support/bookingFlow';
import type { Slot } from '../support/bookingReview';
import { ownDay, scheduled } from '../support/schedule';
import { screens } from '../support/screens';

test.describe.configure(scheduled(__filename));

const SLOT: Slot = { daysAhead: ownDay(__filename), hours: 9 + randomInt(11), minutes: 20 };

test('every-booking-screen', async ({ page, step, customer, owner, signIn, calendar, bookToReview }) => {
  const { audit, tab, hold, blockWindows, signIn: signInHere } = screens(page, step);
  await calendar.disconnect();
  await signIn(customer);
  await blockWindows();

  // The screens on the way here are audited in every-flow-screen.
  await bookToReview(SLOT, 'Asha Verma');
  await audit('review');
  // Booked while the calendar is not connected: the booking waits for it. The review as it shows
  // while the service answers.
  const answer = await hold('**/createBooking');
  await button(page, 'Confirm Booking').click();
  await expect(page.getByRole('button', { name: 'Confirming booking...' })).toBeVisible();
  await audit('review-submitting');
  answer();
  await expect(page.getByText(/^We are preparing your Calendar invitation/).first()).toBeVisible();
  await audit('review-preparing');

  // The bookings list with the booking waiting, from Home afresh.
  await page.goto('/');
  await expect(page.getByText('Our Services').first()).toBeVisible();
  await tab('Bookings', 'My Bookings');
  await expect(page.getByText('Booking: pending calendar').first()).toBeVisible();
  await audit('booking-status');

  await tab('Profile', 'Customer account');
  await button(page, 'Sign out').click();
  await expect(page.getByLabel('Email address').first()).toBeVisible();
  await signInHere(owner, 'Our Services');
  await tab('Profile', 'Business Calendar');
  await expect(page.getByText('Not connected', { exact: true }).first()).toBeVisible();
  await audit('profile-owner');
});
