import { expect, test } from '../fixtures';

test('wrong-password', async ({ page, step, customer }) => {
  await page.goto('/');
  await expect(page.getByText('Welcome to Solvane Astrology').first()).toBeVisible();
  await step('account-screen');

  await page.getByLabel('Email address').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByText('Email or password is incorrect.').first()).toBeVisible();
  // Still the gate's account screen, with the address kept for another try.
  await expect(page.getByText('Sign in or create an account').first()).toBeVisible();
  await step('wrong-password');

  // An unknown address reads the same, so the screen does not tell which accounts exist.
  await page.getByLabel('Email address').fill(`nobody-${customer.email}`);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByText('Email or password is incorrect.').first()).toBeVisible();
});
