/*
 * Signs in from the keyboard and walks through the tabs, recognising each screen by a text of its
 * own. The selected tab is read from the accessibility state at two points: after sign-in, and
 * after the button at the end of the about page has led back to the services.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';

const TABS = ['Home', 'About', 'Free tools', 'Bookings', 'Profile'];

/**
 * Collects the names in the order of TABS. A tab without the aria-selected attribute reads as null
 * and is left out.
 */
async function selectedTabs(page: Page): Promise<string[]> {
  const selected: string[] = [];
  for (const name of TABS) {
    if ((await page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected')) === 'true') {
      selected.push(name);
    }
  }
  return selected;
}

test('tabs-and-home', async ({ page, step, customer }) => {
  await page.goto('/');
  await page.getByLabel('Email address').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  // Submits the form with Enter, so this journey covers the path that does not use the Sign in
  // button.
  await page.getByLabel('Password', { exact: true }).press('Enter');

  await expect(page.getByText('Our Services').first()).toBeVisible();
  await expect(page.getByText('Welcome to Solvane Astrology').first()).toBeHidden();
  for (const name of TABS) await expect(page.getByRole('tab', { name, exact: true }).first()).toBeVisible();
  // Comparing the whole list fails when no tab or a second tab is selected as well. It is polled
  // because one reading could fall in the middle of a switch.
  await expect.poll(() => selectedTabs(page), { message: 'the selected tabs' }).toEqual(['Home']);
  await step('home');

  await page.getByRole('tab', { name: 'About', exact: true }).click();
  await expect(page.getByText('What does Solvane mean?').first()).toBeVisible();
  await expect(page.getByText('Our Services').first()).toBeHidden();
  await step('about');
  await page.getByText('Meaning in English').scrollIntoViewIfNeeded();
  await step('about-meaning');
  const explore = page.getByRole('button', { name: 'Explore consultation services' });
  await explore.scrollIntoViewIfNeeded();
  await step('about-end');
  await explore.click();
  await expect(page.getByText('Our Services').first()).toBeVisible();
  await expect
    .poll(() => selectedTabs(page), { message: 'exploring the services selects Home' })
    .toEqual(['Home']);
  await step('explored-back-home');

  await page.getByRole('tab', { name: 'Free tools', exact: true }).click();
  await expect(page.getByText('Explore free readings').first()).toBeVisible();
  await step('free-tools');

  await page.getByRole('tab', { name: 'Bookings', exact: true }).click();
  await expect(page.getByText('My Bookings').first()).toBeVisible();
  await step('bookings');
});
