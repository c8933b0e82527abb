/*
 * Reloads a signed-in session while requests to the account service fail, then retries with the
 * answer held back, and ends on Home. Signing in comes before the blocking route, since it needs
 * the service.
 */
import type { Route } from '@playwright/test';

import { AUTH_ORIGIN } from '../../scripts/lib/backend.mjs';
import { expect, test } from '../fixtures';
import { button } from '../support/bookingFlow';

const OFFLINE = 'Connect to the internet to finish signing in.';

test('offline-start', async ({ page, step, customer, signIn }) => {
  await signIn(customer);

  // Start-up with the account service out of reach.
  const offline = (route: Route) => route.abort('internetdisconnected');
  await page.route(`${AUTH_ORIGIN}/**`, offline);
  await page.reload();
  await expect(page.getByText(OFFLINE).first()).toBeVisible();
  await expect(page.getByText('Welcome to Solvane Astrology').first()).toBeVisible();
  for (const size of [
    { width: 360, height: 640 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(size);
    await step(`error-${size.width}`);
  }
  await page.setViewportSize({ width: 360, height: 640 });

  // Back online, with a slow answer: the page stays and "Try again" shows it is trying.
  let release = () => {};
  // The promise callback runs at once, so release already points at resolve when the route below
  // starts waiting on held.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Needs the same pattern and function that were registered, otherwise the abort handler would
  // stay.
  await page.unroute(`${AUTH_ORIGIN}/**`, offline);
  await page.route(`${AUTH_ORIGIN}/**`, async (route) => {
    await held;
    await route.continue();
  });
  await button(page, 'Try again').click();
  await expect(button(page, 'Try again').getByRole('progressbar').first()).toBeVisible();
  // Reads the page once without waiting; the request is still held, so the answer cannot have
  // replaced the error yet.
  expect(await page.getByText(OFFLINE).isVisible(), 'the error page stays while the retry runs').toBe(true);
  await step('retrying');
  release();
  await expect(page.getByText('Our Services').first()).toBeVisible();
});
