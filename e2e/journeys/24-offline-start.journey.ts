import type { Route } from 'playwright-core';

import { AUTH_ORIGIN } from '../../scripts/lib/backend.mjs';
import { check, visible } from '../expect';
import type { Journey } from '../harness';
import { verifiedCustomer } from './accounts';
import { button } from './bookingFlow';

const OFFLINE = 'Connect to the internet to finish signing in.';

export const journey: Journey = {
  name: 'offline-start',
  async run({ page, appUrl, step }) {
    const customer = await verifiedCustomer('offline');
    await page.goto(appUrl);
    await page.getByLabel('Email address').fill(customer.email);
    await page.getByLabel('Password', { exact: true }).fill(customer.password);
    await button(page, 'Sign in').click();
    await visible(page.getByText('Our Services'));

    // Start-up with the account service out of reach.
    const offline = (route: Route) => route.abort('internetdisconnected');
    await page.route(`${AUTH_ORIGIN}/**`, offline);
    await page.reload();
    await visible(page.getByText(OFFLINE));
    await visible(page.getByText('Welcome to Solvane Astrology'));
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
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.unroute(`${AUTH_ORIGIN}/**`, offline);
    await page.route(`${AUTH_ORIGIN}/**`, async (route) => {
      await held;
      await route.continue();
    });
    await button(page, 'Try again').click();
    await visible(button(page, 'Try again').getByRole('progressbar'));
    check(await page.getByText(OFFLINE).isVisible(), 'the error page left while the retry ran');
    await step('retrying');
    release();
    await visible(page.getByText('Our Services'));
  },
};
