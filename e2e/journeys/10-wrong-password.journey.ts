import { visible } from '../expect';
import type { Journey } from '../harness';
import { verifiedCustomer } from './accounts';

export const journey: Journey = {
  name: 'wrong-password',
  async run({ page, appUrl, step }) {
    const customer = await verifiedCustomer('wrong-password');
    await page.goto(appUrl);
    await visible(page.getByText('Welcome to Solvane Astrology'));
    await step('account-screen');

    await page.getByLabel('Email address').fill(customer.email);
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await visible(page.getByText('Email or password is incorrect.'));
    // Still the gate's account screen, with the address kept for another try.
    await visible(page.getByText('Sign in or create an account'));
    await step('wrong-password');

    // An unknown address reads the same, so the screen does not tell which accounts exist.
    await page.getByLabel('Email address').fill(`nobody-${customer.email}`);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await visible(page.getByText('Email or password is incorrect.'));
  },
};
