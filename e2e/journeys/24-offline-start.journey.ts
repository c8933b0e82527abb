import type { Route } from '@playwright/test';

import { AUTH_ORIGIN } from '../../scripts/lib/backend.mjs';
import { expect, test } from '../fixtures';
import { button } from '../support/bookingFlow';

const OFFLINE = 'Connect to the internet to finish signing in.';

test('offline-start', async ({ page, step, customer, signIn, axe }) => {
  await signIn(customer);

  // Start-up with the account service out of reach.
  const offline = (route: Route) => route.abort('internetdisconnected');
  await page.route(`${AUTH_ORIGIN}/**`, offline);
  await page.reload();
  await expect(page.getByText(OFFLINE).first()).toBeVisible();
  await expect(page.getByText('Welcome to Solvane Astrology').first()).toBeVisible();
  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(size);
    await step(`error-${size.width}`);
  }
  await page.setViewportSize({ width: 360, height: 640 });

  // "Try again" is a check like the first: the checking state while it runs, then the error page
  // again, its buttons ready, while the service is still out of reach.
  await expect(button(page, 'Try again')).toBeEnabled();
  await expect(button(page, 'Sign out')).toBeEnabled();
  let release = () => {};
  let held = new Promise<void>((resolve) => (release = resolve));
  await page.unroute(`${AUTH_ORIGIN}/**`, offline);
  let online = false;
  await page.route(`${AUTH_ORIGIN}/**`, async (route) => {
    await held;
    await (online ? route.continue() : route.abort('internetdisconnected'));
  });
  await button(page, 'Try again').click();
  await expect(page.getByRole('progressbar', { name: 'Checking your account' })).toBeVisible();
  await step('retrying');
  await axe('account-checking');
  release();
  await expect(page.getByText(OFFLINE).first()).toBeVisible();
  await expect(button(page, 'Try again')).toBeEnabled();

  // Back online, with a slow answer: the checking state, then Home.
  held = new Promise<void>((resolve) => (release = resolve));
  online = true;
  await button(page, 'Try again').click();
  await expect(page.getByRole('progressbar', { name: 'Checking your account' })).toBeVisible();
  release();
  await expect(page.getByText('Our Services').first()).toBeVisible();
});
