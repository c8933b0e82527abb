// Every screen a customer meets before booking, signed out, unverified and signed in, at a small
// phone and a wide window: nothing past the edges, one level-1 heading, and screenshots to look at.
// The booking flow's screens follow in every-flow-screen, a booking's in every-booking-screen.
import { expect, test } from '../fixtures';
import { customerAccount } from '../support/accounts';
import { button } from '../support/bookingFlow';
import { screens } from '../support/screens';

test('every-screen', async ({ page, step, customer }) => {
  const { audit, tab, blockWindows, closeDialog, signIn } = screens(page, step);

  await page.goto('/');
  await expect(page.getByLabel('Email address').first()).toBeVisible();
  // The app's own screen, once it has taken the place of the page's drawn copy.
  await expect(page.locator('[data-first-screen]')).toHaveCount(0);
  await audit('signed-out');
  await blockWindows();
  await button(page, 'Privacy Policy').click();
  await expect(page.getByText(/^Could not open Privacy Policy/).first()).toBeVisible();
  await audit('policy-not-opened');

  await page.getByText('Account deletion', { exact: true }).click();
  await expect(page.getByText('Delete your Solvane Astrology account').first()).toBeVisible();
  // The snack bar went with the screen that showed it.
  await expect(page.getByText(/^Could not open Privacy Policy/).first()).toBeHidden({ timeout: 2_000 });
  await audit('signed-out-account-deletion');
  await page.goBack();

  const unverified = await customerAccount('audit-unverified', false);
  await signIn(unverified, 'Verify your email');
  await audit('unverified');
  await button(page, 'Sign out').click();
  await expect(page.getByLabel('Email address').first()).toBeVisible();

  await signIn(customer, 'Our Services');
  await blockWindows();
  await audit('home');
  await tab('About', 'What does Solvane mean?');
  await audit('about');
  await page.getByRole('button', { name: /^Read / }).click();
  await expect(page.getByText('Open this address in your browser:').first()).toBeVisible();
  await audit('open-address-dialog');
  await closeDialog();
  await tab('Free tools', 'Explore free readings');
  await audit('free-tools');
  await tab('Bookings', 'My Bookings');
  await expect(page.getByText('No bookings yet').first()).toBeVisible();
  await audit('bookings-none');
  await tab('Profile', 'Customer account');
  await audit('profile-customer');

  await page.getByText('Account deletion', { exact: true }).click();
  await expect(page.getByText('Delete your Solvane Astrology account').first()).toBeVisible();
  await audit('account-deletion');
  await button(page, 'Open deletion request email').click();
  await expect(page.getByText('Send your deletion request').first()).toBeVisible();
  await audit('deletion-request-dialog');
  await closeDialog();
  await button(page, 'Account deletion information online').click();
  await expect(page.getByText('Account deletion information').nth(1)).toBeVisible();
  await audit('deletion-information-dialog');
  await closeDialog();
  await page.goBack();
});
