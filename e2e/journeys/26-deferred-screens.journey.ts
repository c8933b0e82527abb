/*
 * Checks that the code for the later screens is requested once after the first screen shows, and
 * that a failed load can be retried in place. The first half counts real requests; the second
 * blocks the same script, reloads, and lifts the block before pressing the retry button.
 */
import type { Request, Route } from '@playwright/test';

import { expect, test } from '../fixtures';
import { button } from '../support/bookingFlow';

const FAILED = 'This screen could not be loaded. Check your connection and try again.';
const DEFERRED = '**/deferredScreens-*.js';

test('deferred-screens', async ({ page, step, customer }) => {
  // The first screen arrives without the other screens' code, which follows once it is up.
  const fetched: Request[] = [];
  // Registered before the first goto so that no early request is missed.
  page.on('request', (request) => {
    if (/deferredScreens-[^/]*\.js$/.test(request.url())) fetched.push(request);
  });
  await page.goto('/');
  await expect(page.getByText('Create account').first()).toBeVisible();
  await page.getByLabel('Email address').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await button(page, 'Sign in').click();
  await expect(page.getByText('Our Services').first()).toBeVisible();
  // A resource entry appears once the fetch has ended, so the count below is taken after the
  // script arrived; a second request by then would make it 2.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /deferredScreens-/.test(entry.name)),
  );
  expect(fetched, 'the deferred screens are fetched once').toHaveLength(1);

  // With the connection lost before that, opening such a screen offers to try again.
  const offline = (route: Route) => route.abort('internetdisconnected');
  // In place before the reload, because the script is requested soon after start-up without a
  // click.
  await page.route(DEFERRED, offline);
  await page.reload();
  await expect(page.getByText('Our Services').first()).toBeVisible();
  await page.getByRole('tab', { name: 'About', exact: true }).click();
  await expect(page.getByText(FAILED).first()).toBeVisible();
  await step('screen-not-loaded');

  await page.unroute(DEFERRED, offline);
  await button(page, 'Try again').click();
  await expect(page.getByText('About Solvane').first()).toBeVisible();
  expect(await page.getByText(FAILED).isVisible(), 'the failure goes once the screen loads').toBe(false);
});
