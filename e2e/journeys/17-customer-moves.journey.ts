// A customer moves their booking from its card: a new day and time on the flow's own screens, the
// new time beside the old on the review, and the card with the new time and the same reference.
import { expect, test } from '../fixtures';
import { bothWidths, button, timeCard } from '../support/bookingFlow';
import { chooseSlotTime, pickSlotDay, slotInstant, type Slot } from '../support/bookingReview';
import { berlinBooking, required, wallClock } from '../support/bookingService';
import { ownDay, scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

// Days of its own, at half past: clear of every other journey's bookings.
const BOOKED: Slot = { daysAhead: ownDay(__filename), hours: 9, minutes: 30 };
const MOVED: Slot = { daysAhead: ownDay(__filename, 1), hours: 16, minutes: 30 };

test('customer-moves', async ({ page, step, customer, signIn, serviceAs, outbox, axe }) => {
  const asCustomer = await serviceAs(customer);
  const booked = await required(
    asCustomer.call('createBooking', berlinBooking(asCustomer, slotInstant(BOOKED), 'customermoves')),
    'createBooking',
  );
  const reference = String(booked.id);
  const before = wallClock(slotInstant(BOOKED), 'Europe/Berlin');
  const after = wallClock(slotInstant(MOVED), 'Europe/Berlin');

  await signIn(customer);
  await page.getByRole('tab', { name: 'Bookings', exact: true }).click();
  await expect(page.getByText(`Reference: ${reference}`)).toBeVisible();
  await button(page, 'Move booking').click();

  await expect(page.getByText('Choose a new date').first()).toBeVisible();
  await expect(
    page.getByText(`Moving booking ${reference}, now at ${before}`, { exact: false }),
  ).toBeVisible();
  await button(page, 'Open Calendar').click();
  await pickSlotDay(page, MOVED);
  await button(page, 'OK').click();
  await button(page, 'Continue').click();

  await expect(page.getByText('Choose a new time').first()).toBeVisible();
  // Its own time is not busy to itself.
  await expect(page.getByText('Free times on this day').or(page.getByText('Next free times'))).toBeVisible();
  await chooseSlotTime(page, MOVED);
  await expect(timeCard(page, '16:30')).toBeVisible();
  await bothWidths(page, step, 'move-time');
  await axe('move-time');
  await button(page, 'Continue').click();

  await expect(page.getByText('Move your booking').first()).toBeVisible();
  // Screens below the review stay in the page, hidden.
  await expect(page.getByText(before, { exact: false }).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText(after, { exact: false }).filter({ visible: true }).first()).toBeVisible();
  await bothWidths(page, step, 'move-review');
  await axe('move-review');
  await page.getByRole('button', { name: /Move booking$/ }).click();
  await expect(page.getByText(/^Moved to /)).toBeVisible();
  await bothWidths(page, step, 'moved');
  await axe('moved');

  await page.getByRole('button', { name: /View My Bookings$/ }).click();
  await expect(page.getByText('My Bookings').first()).toBeVisible();
  await expect(page.getByText(`Reference: ${reference}`), 'the same reference').toBeVisible();
  await expect(page.getByText(after, { exact: false }).filter({ visible: true }), 'the new time').toHaveCount(
    1,
  );
  await expect(page.getByText(before, { exact: false }).filter({ visible: true })).toHaveCount(0);
  await bothWidths(page, step, 'bookings-after-move');

  await expect.poll(() => outbox(reference, ['moved']).length, { message: 'the e-mail of the move' }).toBe(1);
  const mail = outbox(reference, ['moved'])[0]!;
  expect(mail).toContain('As you asked, your consultation has moved to a new time.');
  expect(mail).toContain(`Booking reference: ${reference}`);
});
