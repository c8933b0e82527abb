// The dialogs the bookings list opens for bookings waiting for the calendar, at a small phone and a
// wide window: nothing past the edges, one level-1 heading, and screenshots to look at.
import { expect, test } from '../fixtures';
import { button } from '../support/bookingFlow';
import { scheduled } from '../support/schedule';
import { screens } from '../support/screens';
import { markForPerson, twoWaitingBookings } from '../support/waitingBookings';

test.describe.configure(scheduled(__filename));

test('every-waiting-booking-dialog', async ({ page, step, customer, signIn, serviceAs, calendar }) => {
  const { audit, tab, blockWindows, closeDialog } = screens(page, step);
  await calendar.disconnect();
  // Two bookings made while the calendar is not connected: both wait for it.
  const needsPerson = await twoWaitingBookings(await serviceAs(customer));
  await signIn(customer);
  await blockWindows();

  // The second one's e-mail needs a person: its card offers support.
  await markForPerson(page, needsPerson);
  await tab('Bookings', 'My Bookings');
  await expect(page.getByText('Booking: pending calendar')).toHaveCount(2);
  await button(page, 'Contact support').click();
  await expect(page.getByText('Open your email app and write to:').first()).toBeVisible();
  await audit('support-dialog');
  await closeDialog();
  await page.unrouteAll();
  await button(page, 'Cancel booking').first().click();
  await expect(page.getByText('Cancel this booking?').first()).toBeVisible();
  await audit('cancel-dialog');
  await button(page, 'Keep booking').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
