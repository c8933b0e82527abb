// A customer with three unpaid bookings is told so before the booking flow, with a way to them;
// one who reached the review before the third is refused there, not told to wait; once the owner
// marks one paid, the same request books.
import { randomInt } from 'node:crypto';

import { expect, test } from '../fixtures';
import { bothWidths, button } from '../support/bookingFlow';
import type { Slot } from '../support/bookingReview';
import { bookSomeFreeSlot } from '../support/bookingService';
import { dialogFor, findOnDesk, openDesk } from '../support/desk';
import { ownDay, scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

// A day of its own.
const SLOT: Slot = { daysAhead: ownDay(__filename), hours: 9 + randomInt(11), minutes: 40 };
const LIMIT_MESSAGE =
  'You already have 3 unpaid upcoming bookings. Pay for one of them, or wait until one has taken place, before booking another.';

test('unpaid-limit', async ({
  page,
  browser,
  step,
  customer,
  owner,
  signIn,
  serviceAs,
  calendar,
  bookToReview,
  axe,
}) => {
  await calendar.connect();
  const asCustomer = await serviceAs(customer);
  const unpaid: string[] = [];
  for (let i = 0; i < 2; i += 1) unpaid.push(String((await bookSomeFreeSlot(asCustomer)).booked.id));

  // With two, the flow opens; the third is made elsewhere while the review is shown.
  await signIn(customer);
  await bookToReview(SLOT, 'Ravi Menon');
  unpaid.push(String((await bookSomeFreeSlot(asCustomer)).booked.id));
  await button(page, 'Confirm Booking').click();
  await expect(page.getByText(LIMIT_MESSAGE)).toBeVisible();
  await expect(page.getByText('Too many booking attempts. Please wait before trying again.')).toHaveCount(0);
  await expect(button(page, 'Contact support')).toBeVisible();
  await bothWidths(page, step, 'review-unpaid-limit');
  await axe('review-unpaid-limit');

  const ownerContext = await browser.newContext();
  const desk = await ownerContext.newPage();
  try {
    await signIn(owner, { page: desk });
    await openDesk(desk);
    const found = await findOnDesk(desk, unpaid[0]!);
    await found.getByRole('button', { name: 'Mark payment received' }).click();
    const dialog = await dialogFor(desk, 'Mark payment received?', unpaid[0]!);
    await dialog.getByRole('button', { name: 'Mark received' }).click();
    await expect(found.getByText('Payment received · INR 2500.00')).toBeVisible();
  } finally {
    await ownerContext.close();
  }

  await button(page, 'Confirm Booking').click();
  await expect(page.getByText('Your appointment is confirmed').first()).toBeVisible();
  await step('booked-after-payment');

  // Three unpaid again: "Book a Consultation" says so at once, before the flow, with a way to them.
  await button(page, 'Back to Home').click();
  await expect(page.getByText('Our Services').first()).toBeVisible();
  await button(page, 'Book a Consultation').click();
  const told = page.getByRole('dialog', { name: 'Unpaid bookings' });
  await expect(told.getByText(LIMIT_MESSAGE)).toBeVisible();
  await expect(page.getByText('Choose your consultation')).toHaveCount(0);
  await bothWidths(page, step, 'book-unpaid-limit');
  await axe('book-unpaid-limit');
  await told.getByRole('button', { name: 'Open My Bookings' }).click();
  await expect(page.getByText(`Reference: ${unpaid[2]}`)).toBeVisible();
  await step('bookings-from-unpaid-limit');
});
