/*
 * Visits the signed-out form, then the five tabs and account deletion, at a narrow and a wide
 * window, and checks the tabs for sideways overflow. Signing in happens once, between the two
 * loops, so the form is captured at both sizes first.
 */
import { expect, test } from '../fixtures';

const SIZES = [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
];

/**
 * Pairs a tab's name with a text found on its screen. The order matters at the end: account
 * deletion is opened from Profile.
 */
const TABS: [string, string][] = [
  ['Home', 'Our Services'],
  ['About', 'What does Solvane mean?'],
  ['Free tools', 'Explore free readings'],
  ['Bookings', 'My Bookings'],
  ['Profile', 'Customer account'],
];

test('screen-sizes', async ({ page, step, customer }) => {
  await page.goto('/');
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await expect(page.getByLabel('Email address').first()).toBeVisible();
    await step(`${size.width}-account`);
  }
  await page.getByLabel('Email address').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByText('Our Services').first()).toBeVisible();
  for (const size of SIZES) {
    await page.setViewportSize(size);
    for (const [tab, marker] of TABS) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await expect(page.getByText(marker).first()).toBeVisible();
      // A positive result is the number of pixels that would need sideways scrolling.
      const overflow = (await page.evaluate(
        'document.documentElement.scrollWidth - document.documentElement.clientWidth',
      )) as number;
      expect(
        overflow,
        `how much wider than the window the ${tab} tab is at ${size.width}`,
      ).toBeLessThanOrEqual(0);
      // The first space becomes a hyphen, so Free tools at 360 gives 360-free-tools.
      await step(`${size.width}-${tab.toLowerCase().replace(' ', '-')}`);
    }
    await page.getByText('Account deletion', { exact: true }).click();
    await expect(page.getByText('Delete your Solvane Astrology account').first()).toBeVisible();
    await step(`${size.width}-account-deletion`);
    // Leaves the pushed screen and returns to Home before the next size is set.
    await page.goBack();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
  }
});
