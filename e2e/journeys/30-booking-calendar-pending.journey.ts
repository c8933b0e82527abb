import { check, visible } from '../expect';
import type { Journey } from '../harness';
import { verifiedCustomer } from './accounts';
import { button } from './bookingFlow';
import { bookToReview, bookingsOf, connectCalendarAsOwner, signIn } from './bookingReview';
import { setCalendar } from './bookingService';

const PREPARING =
  'We are preparing your Calendar invitation. Check booking status or My Bookings shortly. Please do not submit another booking for this appointment.';

export const journey: Journey = {
  name: 'booking-calendar-pending',
  async run({ page, appUrl, step }) {
    await setCalendar(false);
    const customer = await verifiedCustomer('pending');
    try {
      await signIn(page, appUrl, customer);
      await bookToReview(page, { daysAhead: 3, hours: 10, minutes: 40 }, 'Asha Verma');
      await step('review');

      await button(page, 'Confirm Booking').click();
      await visible(page.getByText(PREPARING));
      const [booking] = await bookingsOf(customer);
      check(
        booking?.status === 'pending_calendar',
        `the booking is ${booking?.status}, not pending_calendar`,
      );
      await visible(page.getByText(`Booking reference: ${booking!.id}`));
      check((await button(page, 'Confirm Booking').count()) === 0, 'Confirm Booking is still offered');
      await step('reference-and-preparing');
      await button(page, 'Check booking status').scrollIntoViewIfNeeded();
      await step('check-booking-status');

      await connectCalendarAsOwner(page.context().browser()!, step);

      await button(page, 'Check booking status').click();
      await visible(page.getByText('Your appointment is confirmed'));
      await visible(page.getByText(`Booking reference: ${booking!.id}`));
      await visible(button(page, 'Open Google Meet'));
      await visible(page.getByText(/^A confirmation email has been sent to /));
      await step('confirmation');
      await button(page, 'Back to Home').scrollIntoViewIfNeeded();
      await step('confirmation-end');
      await page.setViewportSize({ width: 360, height: 780 });
      await step('confirmation-360');
    } finally {
      await setCalendar(false);
    }
  },
};
