/*
 * Follows a signed-in customer through Back and Forward, a dialog held by the keyboard, a reload,
 * and the change between bottom bar and side rail. The blocks share one page and one history, so
 * each relies on the screen the last one ended on. Playwright's retrying assertions do most of the
 * waiting, with expectAt pairing address and title.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';

async function expectAt(page: Page, path: string, title: string): Promise<void> {
  // Both assertions retry until they hold or time out, so a title that changes later than the
  // address is tolerated. Comparing the pathname leaves query and fragment out.
  await expect(page).toHaveURL((url) => url.pathname === path);
  await expect(page).toHaveTitle(`${title} · Solvane Astrology`);
}

test('web-navigation', async ({ page, appUrl, step, customer, signIn }) => {
  await signIn(customer);
  await expectAt(page, '/', 'Home');

  // Browser back and forward move through the main area's stack.
  await page.getByRole('button', { name: 'Booking status' }).click();
  await expectAt(page, '/booking-status', 'Booking status');
  await step('pushed-booking-status');
  await page.goBack();
  await expect(page.getByText('Our Services').first()).toBeVisible();
  await expectAt(page, '/', 'Home');
  await page.goForward();
  await expectAt(page, '/booking-status', 'Booking status');
  await page.goBack();
  await expect(page.getByText('Our Services').first()).toBeVisible();

  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await expectAt(page, '/profile', 'Profile');
  await page.getByText('Account deletion', { exact: true }).click();
  await expect(page.getByText('Delete your Solvane Astrology account').first()).toBeVisible();
  await expectAt(page, '/account-deletion', 'Account deletion');
  // Looks for the part before the @, which would be found even if the @ itself were
  // percent-encoded.
  expect(page.url(), 'the address leaves out the e-mail address').not.toContain(
    customer.email.split('@')[0]!,
  );

  // A dialog holds the keyboard and closes on Escape, giving focus back.
  await page.evaluate('window.open = () => null');
  const opener = page.getByRole('button', { name: 'Account deletion information online' });
  await opener.scrollIntoViewIfNeeded();
  await opener.focus();
  // With window.open stubbed to return null no new window appears, and Enter has to bring up the
  // dialog in this page.
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Account deletion information' });
  await expect(dialog).toBeVisible();
  // Focus is checked before the keys are pressed, so pass 0 covers the moment of opening. Pass 0
  // goes two stops forward, pass 1 one back and one forward, and so on in turn.
  for (let i = 0; i < 6; i += 1) {
    expect(
      await dialog.evaluate((el) => el.contains(document.activeElement)),
      `focus stays in the dialog after ${i} Tab presses`,
    ).toBe(true);
    await page.keyboard.press(i % 2 === 0 ? 'Tab' : 'Shift+Tab');
    await page.keyboard.press('Tab');
  }
  await step('dialog-holds-focus');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(opener, 'focus returns to the button that opened the dialog').toBeFocused();

  // Escape closed the dialog without leaving account deletion, so one Back has to reach Profile.
  await page.goBack();
  await expect(page.getByText('Customer account').first()).toBeVisible();
  await expectAt(page, '/profile', 'Profile');

  // A reload restores the information page the tab shows.
  await page.getByRole('tab', { name: 'About', exact: true }).click();
  await expectAt(page, '/about', 'About');
  await page.reload();
  await expect(page.getByText('What does Solvane mean?').first()).toBeVisible();
  await expectAt(page, '/about', 'About');
  await expect(page.getByRole('tab', { name: 'About', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await step('about-after-reload');

  // Expanded widths: the destinations as a rail beside the content.
  await page.setViewportSize({ width: 1280, height: 800 });
  // Measure only once the bottom bar has made way: until then the tab list found is the bar's.
  await expect(page.getByTestId('bottom-navigation-bar').first()).toBeHidden();
  const rail = page.getByRole('tablist');
  await expect(rail).toBeVisible();
  const box = await rail.boundingBox();
  // boundingBox measures once, so the visibility wait above has to come first. The limits describe
  // a narrow column at the left edge that fills most of the 800 px height.
  expect(
    box !== null && box.x < 10 && box.width < 120 && box.height > 700,
    `a rail: ${JSON.stringify(box)}`,
  ).toBe(true);
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(page.getByText('Our Services').first()).toBeVisible();
  await step('rail-1280');
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(page.getByTestId('bottom-navigation-bar').first()).toBeVisible();
  await step('bar-360');

  // Back from the main area's first screen leaves the app instead of popping inside it.
  await page.goBack();
  await page.waitForURL((url) => !url.href.startsWith(appUrl));
});
