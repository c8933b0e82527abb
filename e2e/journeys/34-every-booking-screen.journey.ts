// The review of a booking made while the calendar is not connected, as it is sent and once it waits
// for the calendar, at a small phone and a wide window: nothing past the edges, one level-1
// heading, and screenshots to look at. The other screens of a booking have journeys of their own,
// each beside the others that need the calendar as it does: the waiting bookings' list and its
// dialogs (every-waiting-booking-screen, every-waiting-booking-dialog), the confirmed booking
// (every-confirmed-booking-screen), the desk (every-desk-screen), the payment options
// (every-payment-screen) and the owner's account (every-owner-screen).
import { randomInt } from 'node:crypto';

import { expect, test } from '../fixtures';
import { button } from '../support/bookingFlow';
import type { Slot } from '../support/bookingReview';
import { ownDay, scheduled } from '../support/schedule';
import { screens } from '../support/screens';

test.describe.configure(scheduled(__filename));

const SLOT: Slot = { daysAhead: ownDay(__filename), hours: 9 + randomInt(11), minutes: 20 };

test('every-booking-screen', async ({ page, step, customer, signIn, calendar, bookToReview }) => {
  const { audit, hold, blockWindows } = screens(page, step);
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
});
