import { expect, test } from '../fixtures';
import { button } from '../support/bookingFlow';
import { bookingsOf, connectCalendarAsOwner } from '../support/bookingReview';
import { ownDay, scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

const PREPARING =
  'We are preparing your Calendar invitation. Check booking status or My Bookings shortly. Please do not submit another booking for this appointment.';

test('booking-calendar-pending', async ({
  page,
  browser,
  step,
  customer,
  signIn,
  calendar,
  bookToReview,
}) => {
  await calendar.disconnect();
  await signIn(customer);
  await bookToReview({ daysAhead: ownDay(__filename), hours: 10, minutes: 40 }, 'Asha Verma');
  await step('review');

  await button(page, 'Confirm Booking').click();
  await expect(page.getByText(PREPARING).first()).toBeVisible();
  const [booking] = await bookingsOf(customer);
  expect(booking?.status, 'the booking waits for the calendar').toBe('pending_calendar');
  await expect(page.getByText(`Booking reference: ${booking!.id}`).first()).toBeVisible();
  await expect(button(page, 'Confirm Booking'), 'Confirm Booking is no longer offered').toHaveCount(0);
  await step('reference-and-preparing');
  await button(page, 'Check booking status').scrollIntoViewIfNeeded();
  await step('check-booking-status');

  await connectCalendarAsOwner(browser, step);
  // The approval confirmed the booking; its e-mail goes out from the mail queue a moment later.
  await expect
    .poll(async () => (await bookingsOf(customer))[0]?.notificationStatus, {
      message: 'the confirmation e-mail',
    })
    .toBe('sent');

  await button(page, 'Check booking status').click();
  await expect(page.getByText('Your appointment is confirmed').first()).toBeVisible();
  await expect(page.getByText(`Booking reference: ${booking!.id}`).first()).toBeVisible();
  await expect(button(page, 'Open Google Meet')).toBeVisible();
  await expect(page.getByText(/^A confirmation email has been sent to /).first()).toBeVisible();
  await step('confirmation');
  await button(page, 'Back to Home').scrollIntoViewIfNeeded();
  await step('confirmation-end');
  await page.setViewportSize({ width: 360, height: 780 });
  await step('confirmation-360');
});
