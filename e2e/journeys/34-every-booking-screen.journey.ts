// Every screen of a booking and of the owner, the owner's desk among them, at a small phone and a
// wide window: nothing past the edges, one level-1 heading, and screenshots to look at. These
// book, so they run with the calendar's journeys.
import { randomInt } from 'node:crypto';

import { expect, test } from '../fixtures';
import { button } from '../support/bookingFlow';
import type { Slot } from '../support/bookingReview';
import { bookSomeFreeSlot } from '../support/bookingService';
import { screens } from '../support/screens';

// Eight days ahead: clear of the other journeys' slots.
const SLOT: Slot = { daysAhead: 8, hours: 9 + randomInt(11), minutes: 20 };

test('every-booking-screen', async ({
  page,
  step,
  customer,
  owner,
  signIn,
  serviceAs,
  calendar,
  bookToReview,
}) => {
  const { audit, tab, blockWindows, closeDialog, signIn: signInHere } = screens(page, step);
  await calendar.disconnect();
  await signIn(customer);
  await blockWindows();

  // The screens on the way here are audited in every-flow-screen.
  await bookToReview(SLOT, 'Asha Verma');
  await audit('review');
  // Booked while the calendar is not connected: the booking waits for it. The review as it shows
  // while the service answers.
  const hold = async (pattern: string) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(pattern, async (route) => {
      await held;
      await route.fallback();
    });
    // The route stays, letting every later request through at once.
    return release;
  };
  let answer = await hold('**/createBooking');
  await button(page, 'Confirm Booking').click();
  await expect(page.getByRole('button', { name: 'Confirming booking...' })).toBeVisible();
  await audit('review-submitting');
  answer();
  await expect(page.getByText(/^We are preparing your Calendar invitation/).first()).toBeVisible();
  await audit('review-preparing');
  await calendar.connect();
  await button(page, 'Check booking status').click();
  await expect(page.getByText('Your appointment is confirmed').first()).toBeVisible();
  await audit('confirmation');
  await button(page, 'View payment options').click();
  await expect(page.getByText('Your session', { exact: true }).first()).toBeVisible();
  await audit('payment-for-booking');
  await page.goBack();
  await calendar.disconnect();

  // A second booking, made while the calendar is not connected: it waits for it.
  await bookSomeFreeSlot(await serviceAs(customer));
  await button(page, 'View My Bookings').click();
  await expect(page.getByText('Booking: pending calendar').first()).toBeVisible();
  await audit('booking-status');
  // "View My Bookings" took the confirmation's place: Home is reached afresh.
  await page.goto('/');
  await expect(page.getByText('Our Services').first()).toBeVisible();
  await blockWindows();
  // The waiting booking's e-mail needs a person: its card offers support.
  await page.route('**/getMyBookings', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { result: { bookings: Record<string, unknown>[] } };
    for (const booking of body.result.bookings)
      if (booking.status === 'pending_calendar') booking.notificationStatus = 'manual_review';
    await route.fulfill({ response, json: body });
  });
  answer = await hold('**/getMyBookings');
  await tab('Bookings', 'My Bookings');
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await audit('bookings-loading');
  answer();
  await expect(page.getByText('Booking: pending calendar').first()).toBeVisible();
  await audit('bookings-two');
  await button(page, 'Contact support').click();
  await expect(page.getByText('Open your email app and write to:').first()).toBeVisible();
  await audit('support-dialog');
  await closeDialog();
  await page.unrouteAll();
  await button(page, 'Cancel booking').first().click();
  await expect(page.getByText('Cancel this booking?').first()).toBeVisible();
  await audit('cancel-dialog');
  await button(page, 'Keep booking').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await tab('Home', 'Our Services');
  await button(page, 'Payment options').click();
  await expect(page.getByText('Session prices', { exact: true }).first()).toBeVisible();
  await audit('payment-options');
  await button(page, 'Contact us about payment').click();
  await expect(page.getByText('Copy contact details').first()).toBeVisible();
  await audit('payment-contact-dialog');
  await closeDialog();
  await page.goBack();

  await tab('Profile', 'Customer account');
  await button(page, 'Sign out').click();
  await expect(page.getByLabel('Email address').first()).toBeVisible();
  await signInHere(owner, 'Our Services');
  await tab('Profile', 'Business Calendar');
  await expect(page.getByText('Not connected', { exact: true }).first()).toBeVisible();
  await audit('profile-owner');

  answer = await hold('**/listBookings');
  await page.getByText("Owner's desk", { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Needs your attention' })).toBeVisible();
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await audit('owner-desk-loading');
  answer();
  await expect(page.getByText(/^Reference: /).first()).toBeVisible();
  await audit('owner-desk');
  await button(page, 'Mark payment received').first().click();
  await expect(page.getByText('Mark payment received?').first()).toBeVisible();
  await audit('desk-payment-dialog');
  await button(page, 'Not now').click();
  await button(page, 'Cancel booking').first().click();
  await expect(page.getByText('Cancel this booking?').first()).toBeVisible();
  await audit('desk-cancel-dialog');
  await button(page, 'Keep booking').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
