/*
 * Checks from both sides that a customer has no access to the business calendar: the profile
 * offers no control for it, and direct calls to the functions are denied.
 */
import { expect, test } from '../fixtures';

test('calendar-customer', async ({ page, step, customer, signIn, serviceAs }) => {
  await signIn(customer);
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await expect(page.getByText('Customer account').first()).toBeVisible();
  // A count of zero passes at once on a page still loading, so the wait for the profile's text has
  // to come first.
  await expect(page.getByText('Business Calendar'), 'a customer sees no calendar card').toHaveCount(0);
  await expect(
    page.getByRole('button', { name: 'Connect Google Calendar' }),
    'a customer sees no connect button',
  ).toHaveCount(0);
  await step('customer-profile');

  // The functions themselves refuse the customer's token.
  const client = await serviceAs(customer);
  for (const name of ['getCalendarConnectionStatus', 'beginCalendarConnect', 'disconnectCalendar']) {
    expect(await client.call(name), `${name} with a customer's token`).toEqual({
      ok: false,
      code: 'permission-denied',
    });
  }
});
