import { check, visible } from '../expect';
import type { Journey } from '../harness';
import { verifiedCustomer } from './accounts';
import { button } from './bookingFlow';
import { bookToReview, bookingsOf, signIn, slotInstant, type Slot } from './bookingReview';
import { berlinBooking, required, signedIn } from './bookingService';

const FIRST: Slot = { daysAhead: 4, hours: 13, minutes: 10 };

export const journey: Journey = {
  name: 'booking-overlap',
  async run({ page, appUrl, step }) {
    // Another customer already holds 13:10 to 13:40.
    const first = await signedIn(await verifiedCustomer('first'));
    const held = await required(
      first.call('createBooking', berlinBooking(first, slotInstant(FIRST), 'overlap')),
      'createBooking',
    );
    await first.close();
    check(typeof held.bookingId === 'string', 'the first booking was not made');

    const second = await verifiedCustomer('second');
    await signIn(page, appUrl, second);
    await bookToReview(page, { ...FIRST, minutes: 25 }, 'Meera Shah');
    await step('review');
    await button(page, 'Confirm Booking').click();
    await visible(page.getByText('That time overlaps another booking. Go back and choose another time.'));
    await visible(button(page, 'Confirm Booking'));
    await visible(button(page, 'Contact support'));
    check((await page.getByText(/Booking reference/).count()) === 0, 'a reference is shown');
    check((await bookingsOf(second)).length === 0, 'the second customer holds a booking');
    await button(page, 'Contact support').scrollIntoViewIfNeeded();
    await step('overlap-refused');
    await page.setViewportSize({ width: 360, height: 780 });
    await button(page, 'Contact support').scrollIntoViewIfNeeded();
    await step('overlap-refused-360');
  },
};
