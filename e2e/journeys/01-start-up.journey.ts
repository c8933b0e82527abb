/*
 * Opens the app and expects the account screen, then asks whether the start-up text was shown on
 * the way. The watch begins before the navigation because that text may be gone by the time it is
 * checked.
 */
import { expect, test } from '../fixtures';
import { wasShown, watchForTexts } from '../support/pageText';

test('start-up', async ({ page, step }) => {
  await watchForTexts(page, ['Starting Solvane Astrology…']);
  await page.goto('/');
  await step('first-paint');
  await expect(page.getByText('Welcome to Solvane Astrology').first()).toBeVisible();
  await step('account-screen');
  expect(await wasShown(page, 'Starting Solvane Astrology…'), 'the start-up screen showed').toBe(true);
});
