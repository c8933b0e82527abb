// Every screen of a booking and of the owner, at a small phone and a wide window: nothing past the
// edges, one level-1 heading, and screenshots to look at.
import { randomInt } from 'node:crypto';

import { expect, test } from '../fixtures';
import { button, fillContactDetails, typeTime } from '../support/bookingFlow';
import { pad, pickSlotDay, type Slot } from '../support/bookingReview';
import { bookSomeFreeSlot } from '../support/bookingService';
import { screens } from '../support/screens';

// Eight days ahead: clear of the other journeys' slots.
const SLOT: Slot = { daysAhead: 8, hours: 9 + randomInt(11), minutes: 20 };

test('every-booking-screen', async ({ page, step, customer, owner, signIn, serviceAs, calendar }) => {
  const { audit, tab, blockWindows, closeDialog, signIn: signInHere } = screens(page, step);
  await calendar.disconnect();
  await signIn(customer);
  await blockWindows();

  await button(page, 'Vedic Astrology').click();
  await expect(page.getByText('What you can explore')).toBeVisible();
  await audit('service-details');
  await button(page, 'Book a Consultation').click();
  await expect(page.getByText('Vedic Astrology Consultation')).toBeVisible();
  await audit('consultation-vedic');
  await page.goBack();
  await page.goBack();

  await button(page, 'Book a Consultation').click();
  await expect(page.getByText('Choose your consultation')).toBeVisible();
  await audit('consultation');
  await button(page, 'Tarot Reading').click();
  await expect(page.getByText('Choose session length')).toBeVisible();
  await audit('session-length-none');
  await page.getByRole('radio', { name: '30 minutes' }).click();
  await audit('session-length');
  await button(page, 'Continue').click();

  await expect(page.getByText('Choose a date')).toBeVisible();
  await audit('date-none');
  await button(page, 'Open Calendar').click();
  await expect(page.getByText('Choose consultation date').nth(1)).toBeVisible();
  await audit('date-picker', { headings: false });
  await pickSlotDay(page, SLOT);
  await button(page, 'OK').click();
  await audit('date-chosen');
  await button(page, 'Continue').click();

  await expect(page.getByText('Choose a time')).toBeVisible();
  await audit('time-none');
  await button(page, 'Open Time Picker').click();
  await expect(page.getByText('Choose your preferred time')).toBeVisible();
  await audit('time-picker', { headings: false });
  await typeTime(page, pad(SLOT.hours), pad(SLOT.minutes));
  await button(page, 'OK').click();
  await expect(page.getByText(`${pad(SLOT.hours)}:${pad(SLOT.minutes)}`, { exact: true })).toBeVisible();
  await audit('time-chosen');
  await button(page, 'Continue').click();

  await expect(page.getByText('Enter your contact details')).toBeVisible();
  await audit('contact-details-empty');
  await fillContactDetails(page, 'Asha Verma', '+91 98765 43210');
  await audit('contact-details');
  await button(page, 'Review Booking').click();
  await expect(page.getByText('Consultation summary')).toBeVisible();
  await audit('review');
  // Booked while the calendar is not connected: the booking waits for it.
  await button(page, 'Confirm Booking').click();
  await expect(page.getByText(/^We are preparing your Calendar invitation/)).toBeVisible();
  await audit('review-preparing');
  await calendar.connect();
  await button(page, 'Check booking status').click();
  await expect(page.getByText('Your appointment is confirmed')).toBeVisible();
  await audit('confirmation');
  await button(page, 'View payment options').click();
  await expect(page.getByText('Your session', { exact: true })).toBeVisible();
  await audit('payment-for-booking');
  await page.goBack();
  await calendar.disconnect();

  // A second booking, made while the calendar is not connected: it waits for it.
  await bookSomeFreeSlot(await serviceAs(customer));
  await button(page, 'View My Bookings').click();
  await expect(page.getByText('Booking: pending calendar')).toBeVisible();
  await audit('booking-status');
  // "View My Bookings" took the confirmation's place: Home is reached afresh.
  await page.goto('/');
  await expect(page.getByText('Our Services')).toBeVisible();
  await blockWindows();
  // The waiting booking's e-mail needs a person: its card offers support.
  await page.route('**/getMyBookings', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { result: { bookings: Record<string, unknown>[] } };
    for (const booking of body.result.bookings)
      if (booking.status === 'pending_calendar') booking.notificationStatus = 'manual_review';
    await route.fulfill({ response, json: body });
  });
  await tab('Bookings', 'My Bookings');
  await expect(page.getByText('Booking: pending calendar')).toBeVisible();
  await audit('bookings-two');
  await button(page, 'Contact support').click();
  await expect(page.getByText('Open your email app and write to:')).toBeVisible();
  await audit('support-dialog');
  await closeDialog();
  await page.unrouteAll();
  await tab('Home', 'Our Services');
  await button(page, 'Payment options').click();
  await expect(page.getByText('Session prices', { exact: true })).toBeVisible();
  await audit('payment-options');
  await page.goBack();

  await tab('Profile', 'Customer account');
  await button(page, 'Sign out').click();
  await expect(page.getByLabel('Email address')).toBeVisible();
  await signInHere(owner, 'Our Services');
  await tab('Profile', 'Business Calendar');
  await expect(page.getByText('Not connected', { exact: true })).toBeVisible();
  await audit('profile-owner');
});
