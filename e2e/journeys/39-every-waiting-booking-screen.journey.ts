// The bookings list of a customer whose bookings wait for the calendar, as it loads and once loaded,
// at a small phone and a wide window: nothing past the edges, one level-1 heading, and
// screenshots to look at.
import { expect, test } from '../fixtures';
import { scheduled } from '../support/schedule';
import { screens } from '../support/screens';
import { markForPerson, twoWaitingBookings } from '../support/waitingBookings';

test.describe.configure(scheduled(__filename));

test('every-waiting-booking-screen', async ({ page, step, customer, signIn, serviceAs, calendar }) => {
  const { audit, tab, hold, blockWindows } = screens(page, step);
  await calendar.disconnect();
  // Two bookings made while the calendar is not connected: both wait for it.
  const needsPerson = await twoWaitingBookings(await serviceAs(customer));
  await signIn(customer);
  await blockWindows();

  // The second one's e-mail needs a person: its card offers support.
  await markForPerson(page, needsPerson);
  const answer = await hold('**/getMyBookings');
  await tab('Bookings', 'My Bookings');
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await audit('bookings-loading');
  answer();
  await expect(page.getByText('Booking: pending calendar')).toHaveCount(2);
  await audit('bookings-two');
});
