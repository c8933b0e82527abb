import { expect, test } from '../fixtures';
import { verifiedCustomer } from '../support/accounts';
import { bothWidths, button } from '../support/bookingFlow';
import { slotInstant, toTimeScreen, type Slot } from '../support/bookingReview';
import { wallClock } from '../support/bookingService';
import { ownDay, scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

const DAY: Slot = { daysAhead: ownDay(__filename), hours: 0, minutes: 0 };

test('nothing-lost', async ({ page, step, customer, signIn, axe }) => {
  const dateLabel = wallClock(slotInstant({ ...DAY, hours: 12 }), 'Europe/Berlin').split(', ')[0]!;

  await signIn(customer);
  await toTimeScreen(page, DAY, 60);
  await expect(page).toHaveURL(/\/book\/time$/);

  // A reload keeps the service, the length and the date.
  await page.reload();
  // The screens below the time screen are back too, out of sight.
  const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  await expect(shown('Choose a time')).toBeVisible();
  await expect(shown('Tarot Reading \u2022 60 minutes')).toBeVisible();
  await expect(shown(dateLabel)).toBeVisible();
  await expect(page).toHaveURL(/\/book\/time$/);
  await bothWidths(page, step, 'time-after-reload');

  // The browser's back after the reload goes to the date screen of the same choices.
  await page.goBack();
  await expect(shown('Choose a date')).toBeVisible();
  await expect(shown('Tarot Reading \u2022 60 minutes')).toBeVisible();
  await step('date-after-back');

  // An address of the flow typed into the same tab opens that step with the choices made for it.
  await page.goto('/book/length');
  await expect(shown('Choose session length')).toBeVisible();
  await expect(shown('Tarot Reading')).toBeVisible();
  await step('length-from-address');

  // An address the app does not have says so, and leads home.
  await page.goto('/book/no-such-step');
  await expect(page.getByRole('heading', { name: 'Page not found', level: 2 })).toBeVisible();
  await expect(page).toHaveURL(/\/book\/no-such-step$/);
  await expect(page).toHaveTitle('Page not found · Solvane Astrology');
  await bothWidths(page, step, 'page-not-found');
  await axe('page-not-found');
  await button(page, 'Go to Home').click();
  await expect(page.getByText('Our Services').first()).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/');

  // Signed out, the account screen decides first; another account then starts the booking afresh.
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await button(page, 'Sign out').click();
  await expect(page.getByText('Sign in or create an account').first()).toBeVisible();
  await page.goto('/book/time');
  await expect(page.getByText('Sign in or create an account').first()).toBeVisible();
  await step('signed-out-reload');
  const other = await verifiedCustomer('other');
  await page.getByLabel('Email address').fill(other.email);
  await page.getByLabel('Password', { exact: true }).fill(other.password);
  await button(page, 'Sign in').click();
  await expect(page.getByText('Choose your consultation').first()).toBeVisible();
  await expect(page.getByText('Tarot Reading \u2022 30 minutes')).toHaveCount(0);
});
