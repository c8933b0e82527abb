import type { Page } from 'playwright-core';

import { check, gone, visible } from '../expect';
import type { Journey } from '../harness';
import { verifiedCustomer } from './accounts';

const TABS = ['Home', 'About', 'Free tools', 'Bookings', 'Profile'];

async function selectedTabs(page: Page): Promise<string[]> {
  const selected: string[] = [];
  for (const name of TABS) {
    if ((await page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected')) === 'true') {
      selected.push(name);
    }
  }
  return selected;
}

export const journey: Journey = {
  name: 'tabs-and-home',
  async run({ page, appUrl, step }) {
    const customer = await verifiedCustomer('tabs');
    await page.goto(appUrl);
    await page.getByLabel('Email address').fill(customer.email);
    await page.getByLabel('Password', { exact: true }).fill(customer.password);
    await page.getByLabel('Password', { exact: true }).press('Enter');

    await visible(page.getByText('Our Services'));
    await gone(page.getByText('Welcome to Solvane Astrology'));
    for (const name of TABS) await visible(page.getByRole('tab', { name, exact: true }));
    check((await selectedTabs(page)).join() === 'Home', 'Home is not the selected tab');
    await step('home');

    await page.getByRole('tab', { name: 'About', exact: true }).click();
    await visible(page.getByText('What does Solvane mean?'));
    await gone(page.getByText('Our Services'));
    await step('about');
    await page.getByText('Meaning in English').scrollIntoViewIfNeeded();
    await step('about-meaning');
    const explore = page.getByRole('button', { name: 'Explore consultation services' });
    await explore.scrollIntoViewIfNeeded();
    await step('about-end');
    await explore.click();
    await visible(page.getByText('Our Services'));
    check((await selectedTabs(page)).join() === 'Home', 'exploring the services did not select Home');
    await step('explored-back-home');

    await page.getByRole('tab', { name: 'Free tools', exact: true }).click();
    await visible(page.getByText('Explore free readings'));
    await step('free-tools');

    await page.getByRole('tab', { name: 'Bookings', exact: true }).click();
    await visible(page.getByText('My Bookings'));
    await step('bookings');
  },
};
