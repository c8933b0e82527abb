import { randomBytes } from 'node:crypto';

import { AUTH_ORIGIN, PROJECT_ID } from '../../scripts/lib/backend.mjs';
import { visible } from '../expect';
import type { Journey } from '../harness';
import { button, pickDay, typeTime } from './bookingFlow';
import { checkPhoneSizes } from './overflow';

/** A 60-character address, so long it has to break to fit a phone. */
function longAddress(): string {
  const domain = '@example.com';
  const tag = randomBytes(4).toString('hex');
  return `${'a'.repeat(60 - domain.length - tag.length)}${tag}${domain}`;
}

async function account(email: string, emailVerified: boolean) {
  const password = 'a-good-password';
  const response = await fetch(
    `${AUTH_ORIGIN}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ email, password, emailVerified }),
    },
  );
  if (!response.ok) throw new Error(`The auth emulator refused the account ${email}.`);
  return { email, password };
}

export const journey: Journey = {
  name: 'long-addresses',
  async run({ page, appUrl, step }) {
    const shot = (name: string) => step(name);
    const unverified = await account(longAddress(), false);
    // 09:00 in Berlin on Thursday 5 March 2026.
    await page.clock.install({ time: new Date('2026-03-05T08:00:00Z') });
    await page.goto(appUrl);

    await page.getByLabel('Email address').fill(unverified.email);
    await page.getByLabel('Password', { exact: true }).fill(unverified.password);
    await checkPhoneSizes(page, shot, 'signed-out');

    await button(page, 'Sign in').click();
    await visible(page.getByText('Verify your email'));
    await visible(page.getByText(unverified.email, { exact: true }).filter({ visible: true }));
    await checkPhoneSizes(page, shot, 'verification-card');

    await page.getByText('Account deletion', { exact: true }).click();
    await visible(page.getByText('Delete your Solvane Astrology account'));
    await visible(page.getByText(unverified.email, { exact: true }).filter({ visible: true }));
    await checkPhoneSizes(page, shot, 'account-deletion');
    await page.goBack();
    await button(page, 'Sign out').click();
    await visible(page.getByLabel('Email address'));

    const customer = await account(longAddress(), true);
    await page.getByLabel('Email address').fill(customer.email);
    await page.getByLabel('Password', { exact: true }).fill(customer.password);
    await button(page, 'Sign in').click();
    await visible(page.getByText('Our Services'));
    await checkPhoneSizes(page, shot, 'home');

    await button(page, 'Vedic Astrology').click();
    await visible(page.getByText('What you can explore'));
    await checkPhoneSizes(page, shot, 'service-details');
    await button(page, 'Book a Consultation').click();
    await visible(page.getByText('Vedic Astrology Consultation'));
    await checkPhoneSizes(page, shot, 'consultation-areas');
    await button(page, 'Career & Business').click();
    await visible(page.getByText('Choose session length'));
    await page.getByRole('radio', { name: '30 minutes' }).click();
    await checkPhoneSizes(page, shot, 'session-length');
    await button(page, 'Continue').click();
    await visible(page.getByText('Choose a date'));
    await button(page, 'Open Calendar').click();
    await visible(page.getByText('Choose consultation date').nth(1));
    await pickDay(page, 20);
    await button(page, 'OK').click();
    await visible(page.getByText('20/3/2026'));
    await checkPhoneSizes(page, shot, 'date-chosen');
    await button(page, 'Continue').click();
    await visible(page.getByText('Choose a time'));
    await button(page, 'Open Time Picker').click();
    await typeTime(page, '14', '30');
    await button(page, 'OK').click();
    await visible(page.getByText('14:30', { exact: true }));
    await checkPhoneSizes(page, shot, 'time-chosen');
    await button(page, 'Continue').click();
    await visible(page.getByText('Enter your contact details'));
    await checkPhoneSizes(page, shot, 'contact-details');
  },
};
