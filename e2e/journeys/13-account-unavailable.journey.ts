import type { Page } from 'playwright-core';

import { visible } from '../expect';
import type { Journey } from '../harness';
import { deleteAccount, disableAccount, verifiedCustomer, type Customer } from './accounts';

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

async function signIn(page: Page, appUrl: string, customer: Customer): Promise<void> {
  await page.goto(appUrl);
  await page.getByLabel('Email address').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await visible(page.getByText('Our Services'));
  // The sign-in's own token refresh may still be on its way; a refusal of that one would sign
  // the account out before the resume this journey is about.
  await networkQuiet(page);
}

/** Waits until no request has started or ended for a while. */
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
    while (pending > 0 || Date.now() - last < quietMs) await page.waitForTimeout(100);
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

export const journey: Journey = {
  name: 'account-unavailable',
  async run({ page, context, appUrl, step }) {
    const disabled = await verifiedCustomer('disabled');
    await signIn(page, appUrl, disabled);
    await disableAccount(disabled);
    await leaveAndReturn(page);
    await visible(page.getByText(UNAVAILABLE)).catch(async (error: unknown) => {
      await step('disabled-account-failure');
      throw error;
    });
    await visible(page.getByText('Sign in or create an account'));
    await step('disabled-account-signed-out');

    // The message stays until the customer does something.
    await page.getByLabel('Email address').fill(disabled.email);
    await visible(page.getByText(UNAVAILABLE));

    const deleted = await verifiedCustomer('deleted');
    const second = await context.newPage();
    await signIn(second, appUrl, deleted);
    await deleteAccount(deleted);
    await leaveAndReturn(second);
    await visible(second.getByText(UNAVAILABLE));
    await visible(second.getByText('Sign in or create an account'));
    await step('deleted-account-signed-out', second);
  },
};
