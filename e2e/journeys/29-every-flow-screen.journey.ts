// Every screen of the booking flow up to the contact details, at a small phone and a wide window,
// also while it waits for the service: nothing past the edges, one level-1 heading, both
// accessibility engines, and screenshots to look at.
import { randomInt } from 'node:crypto';

import { expect, test } from '../fixtures';
import { button, fillContactDetails, typeTime } from '../support/bookingFlow';
import { pad, pickSlotDay, type Slot } from '../support/bookingReview';
import { screens } from '../support/screens';
import { ownDay, scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

// A day of its own: other journeys book at this minute while this one runs.
const SLOT: Slot = { daysAhead: ownDay(__filename), hours: 9 + randomInt(11), minutes: 20 };

test('every-flow-screen', async ({ page, step, customer, signIn }) => {
  const { audit, blockWindows } = screens(page, step);
  await signIn(customer);
  await blockWindows();

  await button(page, 'Vedic Astrology').click();
  await expect(page.getByText('What you can explore').first()).toBeVisible();
  await audit('service-details');
  await button(page, 'Book a Consultation').click();
  await expect(page.getByText('Vedic Astrology Consultation').first()).toBeVisible();
  await audit('consultation-vedic');
  await page.goBack();
  await page.goBack();

  await button(page, 'Book a Consultation').click();
  await expect(page.getByText('Choose your consultation').first()).toBeVisible();
  await audit('consultation');
  await button(page, 'Tarot Reading').click();
  await expect(page.getByText('Choose session length').first()).toBeVisible();
  await audit('session-length-none');
  await page.getByRole('radio', { name: '30 minutes' }).click();
  await audit('session-length');
  await button(page, 'Continue').click();

  await expect(page.getByText('Choose a date').first()).toBeVisible();
  await audit('date-none');
  await button(page, 'Open Calendar').click();
  await expect(page.getByText('Choose consultation date').nth(1)).toBeVisible();
  await audit('date-picker', { headings: false });
  await pickSlotDay(page, SLOT);
  await button(page, 'OK').click();
  await audit('date-chosen');
  // The time screen as it shows while the day's free times are on their way.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/getBusyTimes', async (route) => {
    await held;
    await route.fallback();
  });
  await button(page, 'Continue').click();

  await expect(page.getByText('Choose a time').first()).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Checking which times are free' })).toBeVisible();
  await audit('time-loading');
  // The route stays, letting every later request through at once.
  release();
  await expect(page.getByText('Free times on this day').first()).toBeVisible();
  await audit('time-none');
  await page.getByRole('button', { name: /^Show all \d+ free times$/ }).click();
  await audit('time-all-free-times');
  await button(page, 'Show fewer free times').click();
  await button(page, 'Open Time Picker').click();
  await expect(page.getByText('Choose your preferred time', { exact: true }).first()).toBeVisible();
  await audit('time-picker', { headings: false });
  await typeTime(page, pad(SLOT.hours), pad(SLOT.minutes));
  await button(page, 'OK').click();
  await expect(
    page.getByText(`${pad(SLOT.hours)}:${pad(SLOT.minutes)}`, { exact: true }).first(),
  ).toBeVisible();
  await audit('time-chosen');
  await button(page, 'Continue').click();

  await expect(page.getByText('Enter your contact details').first()).toBeVisible();
  await audit('contact-details-empty');
  await fillContactDetails(page, 'Asha Verma', '+91 98765 43210');
  await audit('contact-details');
});
