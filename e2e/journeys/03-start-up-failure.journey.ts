import type { Route } from '@playwright/test';

import { expect, test } from '../fixtures';
import { button } from '../support/bookingFlow';

const FAILED = 'Solvane Astrology could not start. Please try again. If this continues, contact support.';
const HOSTED_SERVICES = '**/sdk-*.js';

test('start-up-failure', async ({ page, step, customer }) => {
  // A first visit whose hosted-services piece cannot be fetched: the start-up failure, not the gate.
  const offline = (route: Route) => route.abort('internetdisconnected');
  await page.route(HOSTED_SERVICES, offline);
  await page.goto('/');
  await expect(page.getByText(FAILED).first()).toBeVisible();
  await expect(button(page, 'Contact support')).toBeVisible();
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: width === 360 ? 640 : 915 });
    await step(`failed-${width}`);
  }

  // "Try again" fetches the piece afresh; the account screen follows and signs in.
  await page.unroute(HOSTED_SERVICES, offline);
  await button(page, 'Try again').click();
  await expect(page.getByText('Create account').first()).toBeVisible();
  await expect(page.getByText(FAILED)).toHaveCount(0);
  await page.getByLabel('Email address').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await button(page, 'Sign in').click();
  await expect(page.getByText('Our Services').first()).toBeVisible();
});
