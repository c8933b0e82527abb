import { expect, test } from '../fixtures';
import { button } from '../support/bookingFlow';
import { bookingsOf } from '../support/bookingReview';
import { ownDay, scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

const RETRY =
  'We could not check the booking result. Check My Bookings first. Retrying here uses the same booking request.';

test('booking-lost-answer', async ({ page, step, customer, signIn, calendar, bookToReview }) => {
  // With the calendar connected, the first request confirms the booking on the service.
  await calendar.connect();
  await signIn(customer);
  await bookToReview({ daysAhead: ownDay(__filename), hours: 16, minutes: 50 }, 'Kiran Rao');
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
  await expect(page.getByText(RETRY).first()).toBeVisible();
  expect(first.answer, 'the first request reached the service').not.toBeNull();
  await expect(page.getByText(/Booking reference/), 'no reference is shown').toHaveCount(0);
  await step('answer-lost');

  await button(page, 'Confirm Booking').click();
  await expect(page.getByText('Your appointment is confirmed').first()).toBeVisible();
  const reference = first.answer!.bookingId;
  await expect(page.getByText(`Booking reference: ${reference}`).first()).toBeVisible();
  await step('confirmed-on-retry');

  expect(keys, 'both requests carry one key').toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  const bookings = await bookingsOf(customer);
  expect(
    bookings.map((b) => b.id),
    'the service holds the one booking of the key',
  ).toEqual([reference]);
});
