import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { deleteAccount, disableAccount, verifiedCustomer } from '../support/accounts';

const UNAVAILABLE = 'This account is unavailable. Sign out and sign in again.';

/** The page going to the background and coming back, as when the customer switches apps. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const show = (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  })()`);
}

/** Waits until no request of the page has started or ended for a while. */
async function networkQuiet(page: Page, quietMs = 700): Promise<void> {
  let pending = 0;
  let last = Date.now();
  const started = () => {
    pending += 1;
    last = Date.now();
  };
  const ended = () => {
    pending = Math.max(0, pending - 1);
    last = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    await expect
      .poll(() => pending === 0 && Date.now() - last >= quietMs, {
        message: 'the network goes quiet',
        intervals: [100],
      })
      .toBe(true);
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

test('account-unavailable', async ({ page, context, step, signIn }) => {
  const disabled = await verifiedCustomer('disabled');
  await signIn(disabled);
  // The sign-in's own token refresh may still be on its way; a refusal of that one would sign
  // the account out before the resume this journey is about.
  await networkQuiet(page);
  await disableAccount(disabled);
  await leaveAndReturn(page);
  await expect(page.getByText(UNAVAILABLE).first()).toBeVisible();
  await expect(page.getByText('Sign in or create an account').first()).toBeVisible();
  await step('disabled-account-signed-out');

  // The message stays until the customer does something.
  await page.getByLabel('Email address').fill(disabled.email);
  await expect(page.getByText(UNAVAILABLE).first()).toBeVisible();

  const deleted = await verifiedCustomer('deleted');
  const second = await context.newPage();
  await signIn(deleted, { page: second });
  await networkQuiet(second);
  await deleteAccount(deleted);
  await leaveAndReturn(second);
  await expect(second.getByText(UNAVAILABLE).first()).toBeVisible();
  await expect(second.getByText('Sign in or create an account').first()).toBeVisible();
  await step('deleted-account-signed-out', second);
});
