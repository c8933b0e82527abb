/*
 * Walks the signed-out form, the five tabs and the account deletion screen at a phone size and a
 * wide size, and checks that no tab is wider than the window. One page serves both sizes, so each
 * pass must end on a screen the next can start from.
 */
import { check, visible } from '../expect';
import type { Journey } from '../harness';
import { verifiedCustomer } from './accounts';

const SIZES = [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
];

/**
 * Each pair is a tab's name and a text that proves its screen is up. Profile stays last because
 * the account deletion link is clicked right after the inner loop.
 */
const TABS: [string, string][] = [
  ['Home', 'Our Services'],
  ['About', 'What does Solvane mean?'],
  ['Free tools', 'Explore free readings'],
  ['Bookings', 'My Bookings'],
  ['Profile', 'Customer account'],
];

export const journey: Journey = {
  name: 'screen-sizes',
  async run({ page, appUrl, step }) {
    const customer = await verifiedCustomer('sizes');
    await page.goto(appUrl);
    // Both sizes are covered before signing in, as the form is gone afterwards.
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await visible(page.getByLabel('Email address'));
      await step(`${size.width}-account`);
    }
    await page.getByLabel('Email address').fill(customer.email);
    await page.getByLabel('Password', { exact: true }).fill(customer.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await visible(page.getByText('Our Services'));
    for (const size of SIZES) {
      await page.setViewportSize(size);
      for (const [tab, marker] of TABS) {
        await page.getByRole('tab', { name: tab, exact: true }).click();
        await visible(page.getByText(marker));
        // At 360 px, content 372 px wide gives 12 and fails; zero means it fits.
        const overflow = (await page.evaluate(
          'document.documentElement.scrollWidth - document.documentElement.clientWidth',
        )) as number;
        check(overflow <= 0, `the ${tab} tab is ${overflow} px wider than the window at ${size.width}`);
        await step(`${size.width}-${tab.toLowerCase().replace(' ', '-')}`);
      }
      await page.getByText('Account deletion', { exact: true }).click();
      await visible(page.getByText('Delete your Solvane Astrology account'));
      await step(`${size.width}-account-deletion`);
      await page.goBack();
      await page.getByRole('tab', { name: 'Home', exact: true }).click();
    }
  },
};
