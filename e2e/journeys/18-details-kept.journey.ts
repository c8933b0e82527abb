// What was typed on the contact details screen outlasts a reload of the tab, for the same account
// only: signing out forgets it.
import { expect, test } from '../fixtures';
import { bothWidths, button, fillContactDetails, timeCard } from '../support/bookingFlow';
import { chooseSlotTime, toTimeScreen, type Slot } from '../support/bookingReview';
import { ownDay, scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

// Nothing is booked: any day will do.
const SLOT: Slot = { daysAhead: ownDay(__filename), hours: 10, minutes: 30 };
const CONSENT = 'I agree to the Privacy Policy and Terms of Service.';

test('details-kept', async ({ page, step, customer, signIn }) => {
  await signIn(customer);
  await toTimeScreen(page, SLOT);
  await chooseSlotTime(page, SLOT);
  await expect(timeCard(page, '10:30')).toBeVisible();
  await button(page, 'Continue').click();
  await expect(page.getByText('Enter your contact details').first()).toBeVisible();
  await fillContactDetails(page, 'Leela Iyer', '+91 98765 43210');

  await page.reload();
  // The screens below stay in the page, out of sight: only the shown form counts.
  const shown = (label: string) => page.getByLabel(label).filter({ visible: true });
  await expect(shown('Full name')).toHaveValue('Leela Iyer');
  await expect(shown('Phone number')).toHaveValue('+91 98765 43210');
  await expect(shown('Email address')).toHaveValue(customer.email);
  await expect(page.getByRole('checkbox', { name: CONSENT }).filter({ visible: true })).toBeChecked();
  await bothWidths(page, step, 'details-after-reload');

  // It goes on as typed, without typing it again.
  await button(page, 'Review Booking').click();
  await expect(page.getByText('Consultation summary').first()).toBeVisible();
  await expect(page.getByText('Leela Iyer', { exact: true }).filter({ visible: true })).toBeVisible();
  await step('review-after-reload');

  // Signed out and in again, the account starts afresh on Home.
  await page.goto('/profile');
  await button(page, 'Sign out').click();
  await expect(page.getByText('Sign in or create an account').first()).toBeVisible();
  await signIn(customer);
  await page.goto('/book/details');
  await expect(page.getByText('Choose your consultation').first()).toBeVisible();
  await expect(page.getByText('Leela Iyer')).toHaveCount(0);
});
