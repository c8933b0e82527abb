/*
 * Follows a signed-in customer from the profile to the account deletion screen and back, then out
 * of the account. The deletion request is only copied, not sent, so the account still exists when
 * the sign-out begins. The support address comes from the app's settings, so the expected text
 * follows a change made there.
 */
import { supportEmail } from '../../src/settings';
import { expect, test } from '../fixtures';

test('profile-sign-out', async ({ page, context, step, customer, signIn }) => {
  await signIn(customer);

  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await expect(page.getByText('My Profile').first()).toBeVisible();
  await expect(page.getByText('Customer account').first()).toBeVisible();
  await expect(page.getByText(customer.email).first()).toBeVisible();
  await step('profile');

  await page.getByText('Account deletion', { exact: true }).click();
  await expect(page.getByText('Delete your Solvane Astrology account').first()).toBeVisible();
  await expect(page.getByText('Your registered email').first()).toBeVisible();
  await step('account-deletion');

  // Headless Chromium has no mail application, so the request is offered for sending by hand.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'Open deletion request email' }).click();
  await expect(page.getByText('Send your deletion request').first()).toBeVisible();
  await expect(page.getByText('Your request has not been sent yet.').first()).toBeVisible();
  await step('deletion-request-dialog');
  await page.getByRole('button', { name: 'Copy request' }).click();
  await expect(page.getByText('Copied.').first()).toBeVisible();
  // The expression is passed as a string and evaluated in the page, where Playwright awaits the
  // promise it returns. Reading needs the clipboard permission granted above.
  const copied = (await page.evaluate('navigator.clipboard.readText()')) as string;
  // The first three lines are the recipient, the subject and an empty line that parts them from
  // the body. Comparing them as a list fixes their order too.
  expect(copied.split('\n').slice(0, 3)).toEqual([
    `To: ${supportEmail}`,
    'Subject: Solvane Astrology account deletion request',
    '',
  ]);
  expect(copied).toContain(`Registered account email: ${customer.email}`);
  // Copying must leave the dialog open, so the customer can copy again; the Close button is what
  // dismisses it.
  await expect(page.getByText('Send your deletion request').first()).toBeVisible();
  await step('deletion-request-copied');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByText('Send your deletion request').first()).toBeHidden();

  await page.getByRole('button', { name: 'Account deletion information online' }).scrollIntoViewIfNeeded();
  await step('account-deletion-end');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Customer account').first()).toBeVisible();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('Welcome to Solvane Astrology').first()).toBeVisible();
  await expect(page.getByText('You have been signed out.').first()).toBeVisible();
  await expect(page.getByText('Sign in or create an account').first()).toBeVisible();
  // The sign-out has to take the tabs away as well, not just lay the account screen's texts over
  // them.
  await expect(page.getByRole('tab', { name: 'Home', exact: true }).first()).toBeHidden();
  await step('signed-out-to-gate');
});
