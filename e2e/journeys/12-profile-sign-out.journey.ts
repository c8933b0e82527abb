import { supportEmail } from '../../src/settings';
import { check, gone, visible } from '../expect';
import type { Journey } from '../harness';
import { verifiedCustomer } from './accounts';

export const journey: Journey = {
  name: 'profile-sign-out',
  async run({ page, context, appUrl, step }) {
    const customer = await verifiedCustomer('profile');
    await page.goto(appUrl);
    await page.getByLabel('Email address').fill(customer.email);
    await page.getByLabel('Password', { exact: true }).fill(customer.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await visible(page.getByText('Our Services'));

    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await visible(page.getByText('My Profile'));
    await visible(page.getByText('Customer account'));
    await visible(page.getByText(customer.email));
    await step('profile');

    await page.getByText('Account deletion', { exact: true }).click();
    await visible(page.getByText('Delete your Solvane Astrology account'));
    await visible(page.getByText('Your registered email'));
    await step('account-deletion');

    // Headless Chromium has no mail application, so the request is offered for sending by hand.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Open deletion request email' }).click();
    await visible(page.getByText('Send your deletion request'));
    await visible(page.getByText('Your request has not been sent yet.'));
    await step('deletion-request-dialog');
    await page.getByRole('button', { name: 'Copy request' }).click();
    await visible(page.getByText('Copied.'));
    const copied = (await page.evaluate('navigator.clipboard.readText()')) as string;
    check(
      copied.startsWith(`To: ${supportEmail}\nSubject: Solvane Astrology account deletion request\n\n`) &&
        copied.includes(`Registered account email: ${customer.email}`),
      `unexpected copied request: ${copied}`,
    );
    await visible(page.getByText('Send your deletion request'));
    await step('deletion-request-copied');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await gone(page.getByText('Send your deletion request'));

    await page.getByRole('button', { name: 'Account deletion information online' }).scrollIntoViewIfNeeded();
    await step('account-deletion-end');
    await page.getByRole('button', { name: 'Back' }).click();
    await visible(page.getByText('Customer account'));

    await page.getByRole('button', { name: 'Sign out' }).click();
    await visible(page.getByText('Welcome to Solvane Astrology'));
    await visible(page.getByText('You have been signed out.'));
    await visible(page.getByText('Sign in or create an account'));
    await gone(page.getByRole('tab', { name: 'Home', exact: true }));
    await step('signed-out-to-gate');
  },
};
