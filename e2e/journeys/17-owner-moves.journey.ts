// The owner moves a customer's booking from the desk through the same date and time screens; the
// desk then shows it at its new time, moved by the owner, and the customer is told by e-mail.
import { expect, test } from '../fixtures';
import { bothWidths, button } from '../support/bookingFlow';
import { chooseSlotTime, pickSlotDay, slotInstant, type Slot } from '../support/bookingReview';
import { berlinBooking, required } from '../support/bookingService';
import { findOnDesk, openDesk } from '../support/desk';
import { ownDay, scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

// Days of its own, at half past: clear of every other journey's bookings.
const BOOKED: Slot = { daysAhead: ownDay(__filename), hours: 11, minutes: 30 };
/**
 * The hour differs from BOOKED as well as the day, so a move that carried over only the new date
 * would not show the time expected at the end.
 */
const MOVED: Slot = { daysAhead: ownDay(__filename, 1), hours: 12, minutes: 30 };

/** "14:30" on an India clock. */
function indiaTime(at: Date): string {
  // The zone is named so that the result does not depend on the clock of the machine running the
  // test. India is UTC+05:30 all year: 11:30 UTC gives "17:00". With h23, midnight is written
  // 00:00 and not 24:00.
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Kolkata',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
}

test('owner-moves', async ({ page, step, customer, owner, signIn, serviceAs, outbox, axe }) => {
  const asCustomer = await serviceAs(customer);
  // The booking is made through the service as the customer, so the browser only ever signs in as
  // the owner and the journey can start on the desk.
  const booked = await required(
    asCustomer.call('createBooking', berlinBooking(asCustomer, slotInstant(BOOKED), 'ownermoves')),
    'createBooking',
  );
  const reference = String(booked.id);

  await signIn(owner);
  await openDesk(page);
  const found = await findOnDesk(page, reference);
  // Only the end of the button's name is matched, so anything the name carries before these words
  // does not matter.
  await found.getByRole('button', { name: /Move booking$/ }).click();

  await expect(page.getByText('Choose a new date').first()).toBeVisible();
  await expect(page.getByText(`Moving booking ${reference} of Mira Keller`, { exact: false })).toBeVisible();
  await button(page, 'Open Calendar').click();
  await pickSlotDay(page, MOVED);
  await button(page, 'OK').click();
  await button(page, 'Continue').click();
  await expect(page.getByText('Choose a new time').first()).toBeVisible();
  await chooseSlotTime(page, MOVED);
  await button(page, 'Continue').click();

  await expect(page.getByText('Move this booking').first()).toBeVisible();
  // Screens below the review may still be in the page, so only visible matches count, and the
  // customer's name has to be shown exactly once.
  await expect(page.getByText('Mira Keller', { exact: true }).filter({ visible: true })).toHaveCount(1);
  await bothWidths(page, step, 'owner-move-review');
  await axe('owner-move-review');
  await page.getByRole('button', { name: /Move booking$/ }).click();
  await expect(
    page.getByText('The booking has moved. The customer is told by e-mail.', { exact: false }),
  ).toBeVisible();
  await page.getByRole('button', { name: /Back to the desk$/ }).click();

  await expect(page.getByRole('heading', { name: 'Needs your attention' })).toBeVisible();
  // The desk is searched afresh with the old reference, which holds only if the move keeps the
  // booking's identity.
  const moved = await findOnDesk(page, reference);
  const start = slotInstant(MOVED);
  // 30 * 60_000 ms is half an hour. It has to agree with the length that berlinBooking asks for,
  // or the time range looked for below never appears.
  const end = new Date(start.getTime() + 30 * 60_000);
  await expect(moved.getByText(`${indiaTime(start)}–${indiaTime(end)} IST`, { exact: false })).toBeVisible();
  await expect(moved.getByText(/^Moved from .* by you$/)).toBeVisible();
  await bothWidths(page, step, 'desk-after-move');
  await axe('desk-after-move');

  // The mail may be written after the screen has already reported the move, so the outbox is read
  // again until it holds one. Only then is index 0 below sure to exist.
  await expect.poll(() => outbox(reference, ['moved']).length, { message: 'the e-mail of the move' }).toBe(1);
  expect(outbox(reference, ['moved'])[0]).toContain(
    'Solvane Astrology has moved your consultation to a new time.',
  );
});
