import { check, visible } from '../expect';
import type { Journey } from '../harness';
import { verifiedCustomer } from './accounts';
import { signedIn } from './bookingService';

export const journey: Journey = {
  name: 'calendar-customer',
  async run({ page, appUrl, step }) {
    const customer = await verifiedCustomer('no-calendar');
    await page.goto(appUrl);
    await page.getByLabel('Email address').fill(customer.email);
    await page.getByLabel('Password', { exact: true }).fill(customer.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await visible(page.getByText('Our Services'));
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await visible(page.getByText('Customer account'));
    check((await page.getByText('Business Calendar').count()) === 0, 'a customer sees the calendar card');
    check(
      (await page.getByRole('button', { name: 'Connect Google Calendar' }).count()) === 0,
      'a customer sees the connect button',
    );
    await step('customer-profile');

    // The functions themselves refuse the customer's token.
    const client = await signedIn(customer);
    try {
      for (const name of ['getCalendarConnectionStatus', 'beginCalendarConnect', 'disconnectCalendar']) {
        const outcome = await client.call(name);
        check(
          !outcome.ok && outcome.code === 'permission-denied',
          `${name} with a customer's token: ${JSON.stringify(outcome)}`,
        );
      }
    } finally {
      await client.close();
    }
  },
};
