// The owner cancels a confirmed booking on the desk: the customer sees it cancelled, receives an
// e-mail whose invitation cancels the first one, and another customer can then book that time.
import { randomBytes, randomInt } from 'node:crypto';

import { verifiedCustomer } from '../support/accounts';
import { expect, test } from '../fixtures';
import { bothWidths, button } from '../support/bookingFlow';
import { type Slot, slotInstant } from '../support/bookingReview';
import { berlinBooking, required } from '../support/bookingService';
import { dialogFor, findOnDesk, openDesk } from '../support/desk';
import { ownDay, scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

// A day of its own.
const SLOT: Slot = { daysAhead: ownDay(__filename), hours: 9 + randomInt(11), minutes: 10 };

test('owner-cancels', async ({
  page,
  browser,
  step,
  customer,
  owner,
  signIn,
  serviceAs,
  calendar,
  outbox,
  bookToReview,
  axe,
}) => {
  await calendar.connect();
  const asCustomer = await serviceAs(customer);
  const startsAt = slotInstant(SLOT);
  const booked = await required(
    asCustomer.call('createBooking', berlinBooking(asCustomer, startsAt, randomBytes(12).toString('hex'))),
    'createBooking',
  );
  const reference = String(booked.id);
  expect(booked.status, 'booked while the calendar is connected').toBe('confirmed');
  const other = await verifiedCustomer('owner-cancels-other');
  const asOther = await serviceAs(other);
  const taken = await asOther.call(
    'createBooking',
    berlinBooking(asOther, startsAt, randomBytes(12).toString('hex')),
  );
  expect(taken, 'the time is taken').toEqual({ ok: false, code: 'already-exists' });

  const ownerContext = await browser.newContext();
  const desk = await ownerContext.newPage();
  try {
    await signIn(owner, { page: desk });
    await openDesk(desk);
    const found = await findOnDesk(desk, reference);
    await found.getByRole('button', { name: 'Cancel booking' }).click();
    const dialog = await dialogFor(desk, 'Cancel this booking?', reference);
    await expect(dialog.getByText('Mira Keller')).toBeVisible();
    await bothWidths(desk, (name) => step(name, desk), 'desk-cancel');
    await axe('desk-cancel', { page: desk });
    await dialog.getByRole('button', { name: 'Cancel booking' }).click();
    await expect(desk.getByText('Booking cancelled.')).toBeVisible();
    await expect(found.getByText('Booking: cancelled')).toBeVisible();
    await expect(found.getByRole('button', { name: 'Cancel booking' })).toHaveCount(0);
    await step('desk-cancelled', desk);
    await axe('desk-cancelled', { page: desk });
  } finally {
    await ownerContext.close();
  }

  // The customer sees it cancelled, without its meeting link or payment options.
  await signIn(customer);
  await page.getByRole('tab', { name: 'Bookings', exact: true }).click();
  await expect(page.getByText(`Reference: ${reference}`)).toBeVisible();
  await expect(page.getByText('Booking: cancelled')).toBeVisible();
  await expect(
    page.getByText('This booking is no longer active. Contact us with its reference if you need help.'),
  ).toBeVisible();
  for (const name of ['Open Google Meet', 'View payment options', 'Cancel booking']) {
    await expect(page.getByRole('button', { name }), name).toHaveCount(0);
  }
  await bothWidths(page, step, 'customer-cancelled');
  await axe('customer-cancelled');

  // The cancellation e-mail, whose invitation cancels the confirmation's.
  const messages = outbox(reference);
  const confirmation = messages.find((m) =>
    m.includes('Subject: Your Solvane Astrology consultation is confirmed'),
  );
  const cancellation = messages.find((m) =>
    m.includes('Subject: Your Solvane Astrology consultation is cancelled'),
  );
  expect(confirmation, 'the confirmation e-mail').toBeDefined();
  expect(cancellation, 'the cancellation e-mail').toBeDefined();
  const uid = `UID:booking-${reference}@solvane-astrology`;
  expect(confirmation).toContain(uid);
  expect(confirmation).toContain('SEQUENCE:0');
  expect(cancellation).toContain('Content-Type: text/calendar; charset=utf-8; method=CANCEL');
  expect(cancellation).toContain('METHOD:CANCEL');
  expect(cancellation).toContain(uid);
  expect(cancellation).toContain('SEQUENCE:1');
  expect(cancellation).toContain('STATUS:CANCELLED');
  expect(cancellation).toContain('Your consultation has been cancelled by Solvane Astrology.');

  // The time is free: another customer books it through the app.
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await button(page, 'Sign out').click();
  await signIn(other);
  await bookToReview(SLOT, 'Noor Haddad');
  await button(page, 'Confirm Booking').click();
  await expect(page.getByText('Your appointment is confirmed').first()).toBeVisible();
  await step('other-customer-confirmed');
});
