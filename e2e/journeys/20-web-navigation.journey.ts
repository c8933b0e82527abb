/*
 * Signs a verified customer in through the form, then drives browser navigation: Back and Forward,
 * a dialog worked from the keyboard, a reload and two window sizes. The steps share one page and
 * its history, so each block starts on the screen the block before it left, and reordering them
 * upsets the later Back presses. After a navigation, expectAt ties the address and the title
 * together.
 */
import type { Page } from 'playwright-core';

import { check, gone, visible } from '../expect';
import type { Journey } from '../harness';
import { verifiedCustomer } from './accounts';

/**
 * Origin, query and fragment are dropped, so a screen at /profile?x=1 still compares equal to
 * /profile.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function expectAt(page: Page, path: string, title: string): Promise<void> {
  const wanted = `${title} · Solvane Astrology`;
  // Polls up to 50 times at 100 ms, about five seconds of waiting, because address and title may
  // change at different moments after a click. Running out of tries raises nothing here: the two
  // checks below read both values again, each with its own message.
  for (let i = 0; i < 50 && ((await page.title()) !== wanted || pathOf(page) !== path); i += 1) {
    await page.waitForTimeout(100);
  }
  check(pathOf(page) === path, `expected the address ${path}, got ${page.url()}`);
  check((await page.title()) === wanted, `expected the title "${wanted}", got "${await page.title()}"`);
}

export const journey: Journey = {
  name: 'web-navigation',
  async run({ page, appUrl, step }) {
    const customer = await verifiedCustomer('navigation');
    await page.goto(appUrl);
    await page.getByLabel('Email address').fill(customer.email);
    await page.getByLabel('Password', { exact: true }).fill(customer.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await visible(page.getByText('Our Services'));
    await expectAt(page, '/', 'Home');

    // Browser back and forward move through the main area's stack.
    await page.getByRole('button', { name: 'Booking status' }).click();
    await expectAt(page, '/booking-status', 'Booking status');
    await step('pushed-booking-status');
    await page.goBack();
    await visible(page.getByText('Our Services'));
    await expectAt(page, '/', 'Home');
    await page.goForward();
    await expectAt(page, '/booking-status', 'Booking status');
    await page.goBack();
    await visible(page.getByText('Our Services'));

    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await expectAt(page, '/profile', 'Profile');
    await page.getByText('Account deletion', { exact: true }).click();
    await visible(page.getByText('Delete your Solvane Astrology account'));
    await expectAt(page, '/account-deletion', 'Account deletion');
    check(!page.url().includes(customer.email.split('@')[0]!), 'the address carries the e-mail address');

    // A dialog holds the keyboard and closes on Escape, giving focus back.
    await page.evaluate('window.open = () => null');
    const opener = page.getByRole('button', { name: 'Account deletion information online' });
    await opener.scrollIntoViewIfNeeded();
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Account deletion information' });
    await visible(dialog);
    // The check runs before the key presses, so the first pass tests where focus lands when the
    // dialog opens. Even passes press Tab twice, odd passes Shift+Tab and then Tab, so focus is
    // tried in both directions.
    for (let i = 0; i < 6; i += 1) {
      check(
        (await dialog.evaluate((el) => el.contains(document.activeElement))) as boolean,
        `focus left the dialog after ${i} Tab presses`,
      );
      await page.keyboard.press(i % 2 === 0 ? 'Tab' : 'Shift+Tab');
      await page.keyboard.press('Tab');
    }
    await step('dialog-holds-focus');
    await page.keyboard.press('Escape');
    await gone(dialog);
    check(
      (await opener.evaluate((el) => el === document.activeElement)) as boolean,
      'focus did not return to the button that opened the dialog',
    );

    await page.goBack();
    await visible(page.getByText('Customer account'));
    await expectAt(page, '/profile', 'Profile');

    // A reload restores the information page the tab shows.
    await page.getByRole('tab', { name: 'About', exact: true }).click();
    await expectAt(page, '/about', 'About');
    await page.reload();
    await visible(page.getByText('What does Solvane mean?'));
    await expectAt(page, '/about', 'About');
    check(
      (await page.getByRole('tab', { name: 'About', exact: true }).getAttribute('aria-selected')) === 'true',
      'About is not selected after the reload',
    );
    await step('about-after-reload');

    // Expanded widths: the destinations as a rail beside the content.
    await page.setViewportSize({ width: 1280, height: 800 });
    // Measure only once the bottom bar has made way: until then the tab list found is the bar's.
    await gone(page.getByTestId('bottom-navigation-bar'));
    const rail = page.getByRole('tablist');
    await visible(rail);
    const box = await rail.boundingBox();
    // The null test comes first because boundingBox gives null for an element that is not visible.
    // A rail 80 px wide and 800 px high at x = 0 passes; a bar across the 1280 px window fails on
    // its width.
    check(
      box !== null && box.x < 10 && box.width < 120 && box.height > 700,
      `not a rail: ${JSON.stringify(box)}`,
    );
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await visible(page.getByText('Our Services'));
    await step('rail-1280');
    await page.setViewportSize({ width: 360, height: 640 });
    await visible(page.getByTestId('bottom-navigation-bar'));
    await step('bar-360');

    // Back from the main area's first screen leaves the app instead of popping inside it.
    await page.goBack();
    // The wait needs an address outside appUrl, so it times out if Back lands on another tab or a
    // pushed screen.
    await page.waitForURL((url) => !url.href.startsWith(appUrl));
  },
};
