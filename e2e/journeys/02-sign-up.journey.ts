/*
 * Takes a new customer from registration to admission through the app's own screens. The refresh
 * button is pressed twice, once before the verification link is opened and once after, so the
 * journey shows both the refusal and the way in.
 */
import { randomBytes } from 'node:crypto';

import { expect, test } from '../fixtures';
import { button } from '../support/bookingFlow';

test('sign-up', async ({ page, context, step, verificationLink }) => {
  // Four random bytes give eight hex digits, which keeps a repeated run from meeting an address
  // that is already registered.
  const email = `new-customer-${randomBytes(4).toString('hex')}@example.com`;

  await page.goto('/');
  await expect(page.getByText('Welcome to Solvane Astrology').first()).toBeVisible();
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill('a-good-password');
  await step('details-entered');

  await button(page, 'Create account').click();
  // The gate starts the account screen afresh for the new account; the notice comes along.
  await expect(page.getByText('Verify your email').first()).toBeVisible();
  await expect(
    page.getByText('Account created. Check your inbox and verify your email to explore our services.'),
  ).toBeVisible();
  await expect(page.getByText(email).first()).toBeVisible();
  await step('account-created');

  await button(page, 'I verified my email — refresh status').click();
  await expect(
    page.getByText('The email is not verified yet. Complete verification, then try again.'),
  ).toBeVisible();
  await step('not-verified-yet');

  const link = await verificationLink(email);
  // The link opens in a second page of the same context, so the app's page keeps its notice and
  // the next press of the button has something to change.
  const mail = await context.newPage();
  await mail.goto(link);
  await step('verification-link-opened', mail);
  await mail.close();

  await button(page, 'I verified my email — refresh status').click();
  await expect(page.getByText('Welcome to Solvane Astrology').first()).toBeHidden();
  await expect(page.getByText('I verified my email — refresh status').first()).toBeHidden();
  await step('admitted');
});
