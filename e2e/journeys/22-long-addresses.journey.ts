/*
 * Takes two accounts with very long addresses through the app and checks the layout of each screen
 * at phone sizes. The first account is unverified, which holds it at the verification card and
 * gives access to the screens seen there; it is signed out before the second, verified one goes
 * through the booking flow. The clock is set before the first page load, because the dates picked
 * later rely on it. The flow stops at the contact details, so nothing is booked.
 */
import { randomBytes } from 'node:crypto';

import { expect, test } from '../fixtures';
import { accountAt } from '../support/accounts';
import { button, pickDay, typeTime } from '../support/bookingFlow';
import { checkPhoneSizes } from '../support/overflow';
import { scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

/** A 60-character address, so long it has to break to fit a phone. */
function longAddress(): string {
  const domain = '@example.com';
  // Four random bytes make 8 hex digits, so the two accounts of a run, and those of repeated runs,
  // do not share an address.
  const tag = randomBytes(4).toString('hex');
  // The domain takes 12 characters and the tag 8, leaving 40 for the padding: 40 + 8 + 12 = 60.
  // The part before the @ is 48 characters with no space or hyphen where a line could break.
  return `${'a'.repeat(60 - domain.length - tag.length)}${tag}${domain}`;
}

test('long-addresses', async ({ page, step }) => {
  const shot = (name: string) => step(name);
  const unverified = await accountAt(longAddress(), false);
  // 09:00 in Berlin on Thursday 5 March 2026.
  await page.clock.install({ time: new Date('2026-03-05T08:00:00Z') });
  await page.goto('/');

  await page.getByLabel('Email address').fill(unverified.email);
  await page.getByLabel('Password', { exact: true }).fill(unverified.password);
  // The form is filled in first, so its layout is checked with the long address in the field.
  await checkPhoneSizes(page, shot, 'signed-out');

  await button(page, 'Sign in').click();
  await expect(page.getByText('Verify your email').first()).toBeVisible();
  await expect(
    page.getByText(unverified.email, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  await checkPhoneSizes(page, shot, 'verification-card');

  await page.getByText('Account deletion', { exact: true }).click();
  await expect(page.getByText('Delete your Solvane Astrology account').first()).toBeVisible();
  await expect(
    page.getByText(unverified.email, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  await checkPhoneSizes(page, shot, 'account-deletion');
  // Back from the deletion screen to the verification card, which has the Sign out button.
  await page.goBack();
  await button(page, 'Sign out').click();
  // Waits for the signed-out form, so the second account is not typed into a screen that is still
  // changing.
  await expect(page.getByLabel('Email address').first()).toBeVisible();

  const customer = await accountAt(longAddress(), true);
  await page.getByLabel('Email address').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await button(page, 'Sign in').click();
  await expect(page.getByText('Our Services').first()).toBeVisible();
  await checkPhoneSizes(page, shot, 'home');

  await button(page, 'Vedic Astrology').click();
  await expect(page.getByText('What you can explore').first()).toBeVisible();
  await checkPhoneSizes(page, shot, 'service-details');
  await button(page, 'Book a Consultation').click();
  await expect(page.getByText('Vedic Astrology Consultation').first()).toBeVisible();
  await checkPhoneSizes(page, shot, 'consultation-areas');
  await button(page, 'Career & Business').click();
  await expect(page.getByText('Choose session length').first()).toBeVisible();
  await page.getByRole('radio', { name: '30 minutes' }).click();
  await checkPhoneSizes(page, shot, 'session-length');
  await button(page, 'Continue').click();
  await expect(page.getByText('Choose a date').first()).toBeVisible();
  await button(page, 'Open Calendar').click();
  await expect(page.getByText('Choose consultation date').nth(1)).toBeVisible();
  await pickDay(page, 20);
  await button(page, 'OK').click();
  await expect(page.getByText('20/3/2026').first()).toBeVisible();
  // The calendar is closed by now: the date screen is checked with its date filled in, as the time
  // screen is below, and not with a picker open.
  await checkPhoneSizes(page, shot, 'date-chosen');
  await button(page, 'Continue').click();
  await expect(page.getByText('Choose a time').first()).toBeVisible();
  await button(page, 'Open Time Picker').click();
  await typeTime(page, '14', '30');
  await button(page, 'OK').click();
  await expect(page.getByText('14:30', { exact: true }).first()).toBeVisible();
  await checkPhoneSizes(page, shot, 'time-chosen');
  await button(page, 'Continue').click();
  await expect(page.getByText('Enter your contact details').first()).toBeVisible();
  // The app fills in the account's address on this form, so the long address is on screen without
  // being typed.
  await checkPhoneSizes(page, shot, 'contact-details');
});
