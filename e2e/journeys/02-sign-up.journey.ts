import { randomBytes } from 'node:crypto';

import { gone, visible } from '../expect';
import type { Journey } from '../harness';

export const journey: Journey = {
  name: 'sign-up',
  async run({ page, context, appUrl, step, verificationLink }) {
    const email = `new-customer-${randomBytes(4).toString('hex')}@example.com`;
    const button = (name: string) => page.getByRole('button', { name, exact: true });

    await page.goto(appUrl);
    await visible(page.getByText('Welcome to Solvane Astrology'));
    await page.getByLabel('Email address').fill(email);
    await page.getByLabel('Password', { exact: true }).fill('a-good-password');
    await step('details-entered');

    await button('Create account').click();
    // The gate starts the account screen afresh for the new account; the notice comes along.
    await visible(page.getByText('Verify your email'));
    await visible(
      page.getByText('Account created. Check your inbox and verify your email to explore our services.'),
    );
    await visible(page.getByText(email));
    await step('account-created');

    await button('I verified my email — refresh status').click();
    await visible(page.getByText('The email is not verified yet. Complete verification, then try again.'));
    await step('not-verified-yet');

    let link: string | null = null;
    for (let i = 0; i < 50 && !link; i += 1) {
      link = await verificationLink(email);
      if (!link) await page.waitForTimeout(200);
    }
    if (!link) throw new Error(`no verification link for ${email}`);
    const mail = await context.newPage();
    await mail.goto(link);
    await step('verification-link-opened', mail);
    await mail.close();

    await button('I verified my email — refresh status').click();
    await gone(page.getByText('Welcome to Solvane Astrology'));
    await gone(page.getByText('I verified my email — refresh status'));
    await step('admitted');
  },
};
