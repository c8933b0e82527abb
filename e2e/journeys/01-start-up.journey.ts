import type { Page, Route } from '@playwright/test';

import { expect, test } from '../fixtures';

const SCRIPTS = '**/_expo/static/js/web/**';

/**
 * Holds the page's scripts back until `release` is called, so what the page shows before them
 * can be seen. Deferred scripts hold back the page's load events too: wait for what it shows.
 */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  const hold = async (route: Route) => {
    if (released) await route.continue();
    else held.push(route);
  };
  await page.route(SCRIPTS, hold);
  return async () => {
    released = true;
    for (const route of held.splice(0)) await route.continue();
  };
}

/** Where each heading, button and field is drawn, as a person would compare two pictures. */
function layout(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="heading"], [role="button"], button, input')]
      .filter((element) => element.checkVisibility())
      .map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        const name = element.textContent || element.getAttribute('autocomplete');
        return `${name} ${[x, y, width, height].map(Math.round).join(',')}`;
      }),
  );
}

/** Notes, from the first paint on, whether the account screen was ever seen. */
async function watchForAccountScreen(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    window.__accountScreenSeen = false;
    const look = () => {
      if (document.body && document.body.innerText.includes('Create account')) window.__accountScreenSeen = true;
      requestAnimationFrame(look);
    };
    look();
  })();`);
}

test('start-up', async ({ page, step, customer }) => {
  // Signed out: the account screen is there before any script has run, and the app takes its
  // place drawing the same.
  let release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('Create account').first()).toBeVisible();
  await expect(page.getByText('Starting Solvane Astrology…')).toBeHidden();
  await step('before-scripts');
  const drawnAhead = await layout(page);
  // What is typed before the app is up is still there once it is.
  await page.locator('[data-first-screen] input[autocomplete="email"]').fill(customer.email);
  await release();
  await expect(page.locator('[data-first-screen]')).toHaveCount(0);
  await expect(page.getByText('Welcome to Solvane Astrology').first()).toBeVisible();
  expect(await layout(page), 'the app draws what the page showed').toEqual(drawnAhead);
  await expect(page.getByLabel('Email address')).toHaveValue(customer.email);
  await expect(page.getByLabel('Email address')).toBeFocused();
  await step('account-screen');

  // Signing in on the page before the app is up: the app signs in with what was typed.
  release = await holdScripts(page);
  await page.reload({ waitUntil: 'commit' });
  const copy = page.locator('[data-first-screen]');
  await copy.locator('input[autocomplete="email"]').fill(customer.email);
  await copy.locator('input[autocomplete="current-password"]').fill(customer.password);
  await copy.getByRole('button', { name: 'Sign in', exact: true }).click();
  await release();
  await expect(page.getByText('Our Services').first()).toBeVisible();
  // The identity client writes the session down a moment after signing in.
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('firebase:authUser:'))),
    )
    .toBe(true);

  // Signed in: the start-up screen comes first, and the account screen never shows.
  await page.unrouteAll();
  await watchForAccountScreen(page);
  release = await holdScripts(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.getByText('Starting Solvane Astrology…').first()).toBeVisible();
  await step('signed-in-before-scripts');
  await release();
  await expect(page.getByText('Our Services').first()).toBeVisible();
  expect(await page.evaluate('window.__accountScreenSeen'), 'the account screen never showed').toBe(false);
});
