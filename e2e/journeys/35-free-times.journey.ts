import { expect, test } from '../fixtures';
import { verifiedCustomer } from '../support/accounts';
import { bothWidths, button, fillContactDetails, timeCard } from '../support/bookingFlow';
import { bookingsOf, chooseSlotTime, slotInstant, toTimeScreen, type Slot } from '../support/bookingReview';
import { berlinBooking, required, wallClock } from '../support/bookingService';
import { ownDay, scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

const TAKEN: Slot = { daysAhead: ownDay(__filename), hours: 11, minutes: 0 };
const OVERLAP = 'That time overlaps another booking. Choose another time.';

test('free-times', async ({ page, step, customer, signIn, serviceAs }) => {
  // Another customer holds 11:00 to 11:30 that day.
  const first = await serviceAs(await verifiedCustomer('first'));
  await required(
    first.call('createBooking', berlinBooking(first, slotInstant(TAKEN), 'freetimes')),
    'createBooking',
  );

  await signIn(customer);
  await button(page, 'Book a Consultation').click();
  await expect(page.getByText('Choose your consultation').first()).toBeVisible();
  await button(page, 'Tarot Reading').click();
  // The lengths, without a price: fees come with the payment options and on the review.
  for (const minutes of [15, 30, 60]) {
    await expect(page.getByRole('radio', { name: `${minutes} minutes`, exact: true })).toBeVisible();
  }
  await expect(page.getByText(/INR/)).toHaveCount(0);
  await bothWidths(page, step, 'lengths');
  await page.goBack();
  await expect(page.getByText('Choose your consultation').first()).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Our Services').first()).toBeVisible();

  await toTimeScreen(page, TAKEN);
  const booked = page.getByText('Already booked: 11:00\u201311:30', { exact: true });
  await expect(booked, "the first customer's time, and nothing of theirs").toBeVisible();
  await expect(page.getByText(first.email)).toHaveCount(0);
  // A day ahead, free but for that booking: the suggestions begin at its first free time and
  // reach over the whole day, whatever the time now.
  const suggested = page.getByRole('button', { name: /^Choose \d\d:\d\d$/ });
  await expect(suggested.first()).toHaveAccessibleName('Choose 00:00');
  await expect(suggested.last()).toHaveAccessibleName('Choose 23:30');
  await expect(suggested).toHaveCount(6);
  await bothWidths(page, step, 'time-busy-listed');

  // A time inside it is refused as soon as it is chosen.
  await chooseSlotTime(page, { hours: 11, minutes: 15 });
  await expect(page.getByText(OVERLAP)).toBeVisible();
  await expect(button(page, 'Continue')).toBeDisabled();
  await bothWidths(page, step, 'time-refused');
  // All of the day's free times on request: the booking's end among them, its own half hours not.
  await page.getByRole('button', { name: /^Show all \d+ free times$/ }).click();
  await expect(button(page, 'Choose 11:30')).toBeVisible();
  await expect(button(page, 'Choose 11:00')).toHaveCount(0);
  await expect(button(page, 'Choose 10:30')).toBeVisible();
  await bothWidths(page, step, 'time-all-free-times');

  await button(page, 'Choose 11:30').click();
  await expect(timeCard(page, '11:30'), 'the time card shows the suggested time').toBeVisible();
  await expect(page.getByText(OVERLAP)).toHaveCount(0);
  await button(page, 'Continue').click();

  await expect(page.getByText('Enter your contact details').first()).toBeVisible();
  await fillContactDetails(page, 'Leela Iyer', '+91 98765 43210');
  await button(page, 'Review Booking').click();
  await expect(page.getByText('Consultation summary').first()).toBeVisible();
  // The fee, the end, and the consultant's time in India.
  const start = slotInstant({ ...TAKEN, minutes: 30 });
  const end = new Date(start.getTime() + 30 * 60_000);
  // The screens before the review stay in the page, out of sight.
  const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  await expect(shown('Session fee')).toBeVisible();
  await expect(shown('INR 2500.00')).toBeVisible();
  await expect(shown('Ends at 12:00')).toBeVisible();
  const india = `India time: ${wallClock(start, 'Asia/Kolkata')}\u2013${wallClock(end, 'Asia/Kolkata').split(', ')[1]} IST`;
  await expect(shown(india)).toBeVisible();
  await bothWidths(page, step, 'review-fee-and-india-time');

  await button(page, 'Confirm Booking').click();
  await expect(page.getByText(/^Booking reference: /)).toBeVisible();
  const [mine] = await bookingsOf(customer);
  expect(mine?.startsAtUtc, 'the suggested time is booked').toBe(start.toISOString());
  await step('booked');
});
