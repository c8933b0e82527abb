import { expect, test } from '../fixtures';
import { verifiedCustomer } from '../support/accounts';
import { button } from '../support/bookingFlow';
import { bookingsOf, slotInstant, type Slot } from '../support/bookingReview';
import { berlinBooking, required } from '../support/bookingService';
import { ownDay, scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

const FIRST: Slot = { daysAhead: ownDay(__filename), hours: 13, minutes: 10 };

test('booking-overlap', async ({ page, step, customer, signIn, serviceAs, bookToReview }) => {
  await signIn(customer);
  await bookToReview({ ...FIRST, minutes: 25 }, 'Meera Shah');
  await step('review');

  // While this customer reviews 13:25, another books 13:10 to 13:40.
  const first = await serviceAs(await verifiedCustomer('first'));
  const held = await required(
    first.call('createBooking', berlinBooking(first, slotInstant(FIRST), 'overlap')),
    'createBooking',
  );
  expect(typeof held.bookingId, 'the first booking is made').toBe('string');

  await button(page, 'Confirm Booking').click();
  await expect(
    page.getByText('That time overlaps another booking. Go back and choose another time.'),
  ).toBeVisible();
  await expect(button(page, 'Confirm Booking')).toBeVisible();
  await expect(button(page, 'Contact support')).toBeVisible();
  await expect(page.getByText(/Booking reference/), 'no reference is shown').toHaveCount(0);
  expect(await bookingsOf(customer), 'the second customer holds no booking').toHaveLength(0);
  await button(page, 'Contact support').scrollIntoViewIfNeeded();
  await step('overlap-refused');
  await page.setViewportSize({ width: 360, height: 780 });
  await button(page, 'Contact support').scrollIntoViewIfNeeded();
  await step('overlap-refused-360');
});
