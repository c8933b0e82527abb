// Every screen of the owner's desk, at a small phone and a wide window: nothing past the edges, one
// level-1 heading, and screenshots to look at. Others book while it runs, so its own booking is
// the one it opens, found by its reference; confirmed or still waiting for the calendar, the desk
// offers it the same actions.
import { expect, test } from '../fixtures';
import { button } from '../support/bookingFlow';
import { bookSomeFreeSlot } from '../support/bookingService';
import { dialogFor, findOnDesk } from '../support/desk';
import { scheduled } from '../support/schedule';
import { screens } from '../support/screens';

test.describe.configure(scheduled(__filename));

test('every-desk-screen', async ({ page, step, customer, owner, signIn, serviceAs }) => {
  const { audit, tab, hold } = screens(page, step);
  const { booked } = await bookSomeFreeSlot(await serviceAs(customer));
  const reference = String(booked.id);

  await signIn(owner);
  await tab('Profile', 'Business Calendar');
  const answer = await hold('**/listBookings');
  await page.getByText("Owner's desk", { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Needs your attention' })).toBeVisible();
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await audit('owner-desk-loading');
  answer();
  await expect(page.getByText(/^Reference: /).first()).toBeVisible();
  await audit('owner-desk');

  const found = await findOnDesk(page, reference);
  await found.getByRole('button', { name: 'Mark payment received' }).click();
  await dialogFor(page, 'Mark payment received?', reference);
  await audit('desk-payment-dialog');
  await button(page, 'Not now').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await found.getByRole('button', { name: 'Cancel booking' }).click();
  await dialogFor(page, 'Cancel this booking?', reference);
  await audit('desk-cancel-dialog');
  await button(page, 'Keep booking').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
