import { check, visible } from '../expect';
import type { Journey } from '../harness';
import { verifiedCustomer } from './accounts';
import { button } from './bookingFlow';
import { bookToReview, bookingsOf, signIn } from './bookingReview';
import { setCalendar } from './bookingService';

const RETRY =
  'We could not check the booking result. Check My Bookings first. Retrying here uses the same booking request.';

export const journey: Journey = {
  name: 'booking-lost-answer',
  async run({ page, appUrl, step }) {
    // With the calendar connected, the first request confirms the booking on the service.
    await setCalendar(true);
    const customer = await verifiedCustomer('lost');
    try {
      await signIn(page, appUrl, customer);
      await bookToReview(page, { daysAhead: 5, hours: 16, minutes: 50 }, 'Kiran Rao');
      await step('review');

      // The first createBooking reaches the service; its answer is lost on the way back.
      const keys: string[] = [];
      const first: { answer: { bookingId: string } | null } = { answer: null };
      await page.route('**/createBooking', async (route) => {
        const request = route.request();
        if (request.method() !== 'POST') return route.continue();
        keys.push(JSON.parse(request.postData() ?? '{}').data?.idempotencyKey);
        if (first.answer !== null) return route.continue();
        await step('confirming');
        const response = await route.fetch();
        first.answer = (await response.json()).result;
        await route.abort('failed');
      });

      await button(page, 'Confirm Booking').click();
      await visible(page.getByText(RETRY));
      check(first.answer !== null, 'the first request did not reach the service');
      check((await page.getByText(/Booking reference/).count()) === 0, 'a reference is shown');
      await step('answer-lost');

      await button(page, 'Confirm Booking').click();
      await visible(page.getByText('Your appointment is confirmed'));
      const reference = first.answer!.bookingId;
      await visible(page.getByText(`Booking reference: ${reference}`));
      await step('confirmed-on-retry');

      check(keys.length === 2 && keys[0] === keys[1], `the two requests carried keys ${keys.join(', ')}`);
      const bookings = await bookingsOf(customer);
      check(
        bookings.length === 1 && bookings[0]!.id === reference,
        `the service holds ${bookings.length} bookings for the key`,
      );
    } finally {
      await setCalendar(false);
    }
  },
};
