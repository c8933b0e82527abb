// Every screen of the app, signed out, unverified, as a customer and as the owner, at a small phone
// and a wide window: nothing past the edges, one level-1 heading, and screenshots to look at.
import { randomBytes, randomInt } from 'node:crypto';

import { check, gone, visible } from '../expect';
import type { Journey } from '../harness';
import { customerAccount } from './accounts';
import { button, fillContactDetails, pickDay, typeTime } from './bookingFlow';
import { slotDate, type Slot } from './bookingReview';
import { berlinBooking, futureSlot, ownerLogin, setCalendar, signedIn } from './bookingService';
import { auditScreen } from './overflow';

// Eight days ahead: clear of the other journeys' slots.
const SLOT: Slot = { daysAhead: 8, hours: 9 + randomInt(11), minutes: 20 };
const pad = (value: number) => String(value).padStart(2, '0');

export const journey: Journey = {
  name: 'every-screen',
  async run({ page, appUrl, step }) {
    const faults: string[] = [];
    const audit = async (name: string, options?: { headings?: boolean }) => {
      const found = await auditScreen(page, step, name, options);
      for (const fault of found) console.log(`    ${fault}`);
      faults.push(...found);
    };
    const signIn = async (who: { email: string; password: string }, marker: string) => {
      await page.getByLabel('Email address').fill(who.email);
      await page.getByLabel('Password', { exact: true }).fill(who.password);
      await button(page, 'Sign in').click();
      await visible(page.getByText(marker));
    };
    const tab = async (name: string, marker: string) => {
      await page.getByRole('tab', { name, exact: true }).click();
      await visible(page.getByText(marker));
    };
    // No window opens here, as when a browser blocks pop-ups: the fallback dialogs show.
    const blockWindows = () => page.evaluate('window.open = () => null');
    const closeDialog = async () => {
      await button(page, 'Close').click();
      await page.waitForTimeout(300);
    };

    await page.goto(appUrl);
    await visible(page.getByLabel('Email address'));
    await audit('signed-out');
    await blockWindows();
    await button(page, 'Privacy Policy').click();
    await visible(page.getByText(/^Could not open Privacy Policy/));
    await audit('policy-not-opened');

    await page.getByText('Account deletion', { exact: true }).click();
    await visible(page.getByText('Delete your Solvane Astrology account'));
    // The snack bar went with the screen that showed it.
    await gone(page.getByText(/^Could not open Privacy Policy/), 2_000);
    await audit('signed-out-account-deletion');
    await page.goBack();

    const unverified = await customerAccount('audit-unverified', false);
    await signIn(unverified, 'Verify your email');
    await audit('unverified');
    await button(page, 'Sign out').click();
    await visible(page.getByLabel('Email address'));

    const customer = await customerAccount('audit-customer', true);
    await signIn(customer, 'Our Services');
    await blockWindows();
    await audit('home');
    await tab('About', 'What does Solvane mean?');
    await audit('about');
    await page.getByRole('button', { name: /^Read / }).click();
    await visible(page.getByText('Open this address in your browser:'));
    await audit('open-address-dialog');
    await closeDialog();
    await tab('Free tools', 'Explore free readings');
    await audit('free-tools');
    await tab('Bookings', 'My Bookings');
    await page.waitForTimeout(1000);
    await audit('bookings-none');
    await tab('Profile', 'Customer account');
    await audit('profile-customer');

    await page.getByText('Account deletion', { exact: true }).click();
    await visible(page.getByText('Delete your Solvane Astrology account'));
    await audit('account-deletion');
    await button(page, 'Open deletion request email').click();
    await visible(page.getByText('Send your deletion request'));
    await audit('deletion-request-dialog');
    await closeDialog();
    await button(page, 'Account deletion information online').click();
    await visible(page.getByText('Account deletion information').nth(1));
    await audit('deletion-information-dialog');
    await closeDialog();
    await page.goBack();

    try {
      await tab('Home', 'Our Services');
      await button(page, 'Vedic Astrology').click();
      await visible(page.getByText('What you can explore'));
      await audit('service-details');
      await button(page, 'Book a Consultation').click();
      await visible(page.getByText('Vedic Astrology Consultation'));
      await audit('consultation-vedic');
      await page.goBack();
      await page.goBack();

      await button(page, 'Book a Consultation').click();
      await visible(page.getByText('Choose your consultation'));
      await audit('consultation');
      await button(page, 'Tarot Reading').click();
      await visible(page.getByText('Choose session length'));
      await audit('session-length-none');
      await page.getByRole('radio', { name: '30 minutes' }).click();
      await audit('session-length');
      await button(page, 'Continue').click();

      await visible(page.getByText('Choose a date'));
      await audit('date-none');
      await button(page, 'Open Calendar').click();
      await page.waitForTimeout(300);
      await audit('date-picker', { headings: false });
      const today = slotDate({ daysAhead: 0, hours: 0, minutes: 0 });
      const target = slotDate(SLOT);
      const monthsOn = (target.year - today.year) * 12 + target.month - today.month;
      for (let i = 0; i < monthsOn; i++) await button(page, 'Next').click();
      await pickDay(page, target.day);
      await button(page, 'OK').click();
      await audit('date-chosen');
      await button(page, 'Continue').click();

      await visible(page.getByText('Choose a time'));
      await audit('time-none');
      await button(page, 'Open Time Picker').click();
      await page.waitForTimeout(300);
      await audit('time-picker', { headings: false });
      await typeTime(page, pad(SLOT.hours), pad(SLOT.minutes));
      await button(page, 'OK').click();
      await visible(page.getByText(`${pad(SLOT.hours)}:${pad(SLOT.minutes)}`, { exact: true }));
      await audit('time-chosen');
      await button(page, 'Continue').click();

      await visible(page.getByText('Enter your contact details'));
      await audit('contact-details-empty');
      await fillContactDetails(page, 'Asha Verma', '+91 98765 43210');
      await audit('contact-details');
      await button(page, 'Review Booking').click();
      await visible(page.getByText('Consultation summary'));
      await audit('review');
      // Booked while the calendar is not connected: the booking waits for it.
      await button(page, 'Confirm Booking').click();
      await visible(page.getByText(/^We are preparing your Calendar invitation/));
      await audit('review-preparing');
      await setCalendar(true);
      await button(page, 'Check booking status').click();
      await visible(page.getByText('Your appointment is confirmed'));
      await audit('confirmation');
      await button(page, 'View payment options').click();
      await visible(page.getByText('Your session', { exact: true }));
      await audit('payment-for-booking');
      await page.goBack();
    } finally {
      await setCalendar(false);
    }

    // A second booking, made while the calendar is not connected: it waits for it.
    const client = await signedIn(customer);
    try {
      for (let attempt = 0; attempt < 8; attempt += 1) {
        const outcome = await client.call(
          'createBooking',
          berlinBooking(client, futureSlot(), randomBytes(12).toString('hex')),
        );
        if (outcome.ok || outcome.code !== 'already-exists') break;
      }
    } finally {
      await client.close();
    }
    await button(page, 'View My Bookings').click();
    await visible(page.getByText('Booking: pending calendar'));
    await audit('booking-status');
    // "View My Bookings" took the confirmation's place: Home is reached afresh.
    await page.goto(appUrl);
    await visible(page.getByText('Our Services'));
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
    await visible(page.getByText('Booking: pending calendar'));
    await audit('bookings-two');
    await button(page, 'Contact support').click();
    await visible(page.getByText('Open your email app and write to:'));
    await audit('support-dialog');
    await closeDialog();
    await page.unrouteAll();
    await tab('Home', 'Our Services');
    await button(page, 'Payment options').click();
    await visible(page.getByText('Session prices', { exact: true }));
    await audit('payment-options');
    await page.goBack();

    await tab('Profile', 'Customer account');
    await button(page, 'Sign out').click();
    await visible(page.getByLabel('Email address'));
    await signIn(ownerLogin(), 'Our Services');
    await tab('Profile', 'Business Calendar');
    await visible(page.getByText('Not connected', { exact: true }));
    await audit('profile-owner');
    // Leave no booking waiting for the calendar: later journeys count the ones a connection confirms.
    await setCalendar(true);
    await setCalendar(false);
    check(faults.length === 0, faults.join('\n'));
  },
};
