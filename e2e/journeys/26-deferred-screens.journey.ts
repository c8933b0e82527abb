import type { Request, Route } from 'playwright-core';

import { check, visible } from '../expect';
import type { Journey } from '../harness';
import { verifiedCustomer } from './accounts';
import { button } from './bookingFlow';

const FAILED = 'This screen could not be loaded. Check your connection and try again.';
const DEFERRED = '**/deferredScreens-*.js';

export const journey: Journey = {
  name: 'deferred-screens',
  async run({ page, appUrl, step }) {
    const customer = await verifiedCustomer('deferred');

    // The first screen arrives without the other screens' code, which follows once it is up.
    const fetched: Request[] = [];
    page.on('request', (request) => {
      if (/deferredScreens-[^/]*\.js$/.test(request.url())) fetched.push(request);
    });
    await page.goto(appUrl);
    await visible(page.getByText('Create account'));
    await page.getByLabel('Email address').fill(customer.email);
    await page.getByLabel('Password', { exact: true }).fill(customer.password);
    await button(page, 'Sign in').click();
    await visible(page.getByText('Our Services'));
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => /deferredScreens-/.test(entry.name)),
    );
    check(fetched.length === 1, `the deferred screens were fetched ${fetched.length} times`);

    // With the connection lost before that, opening such a screen offers to try again.
    const offline = (route: Route) => route.abort('internetdisconnected');
    await page.route(DEFERRED, offline);
    await page.reload();
    await visible(page.getByText('Our Services'));
    await page.getByRole('tab', { name: 'About', exact: true }).click();
    await visible(page.getByText(FAILED));
    await step('screen-not-loaded');

    await page.unroute(DEFERRED, offline);
    await button(page, 'Try again').click();
    await visible(page.getByText('About Solvane'));
    check(!(await page.getByText(FAILED).isVisible()), 'the failure stayed after the screen loaded');
  },
};
