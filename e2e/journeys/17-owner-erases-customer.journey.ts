// The owner carries out a customer's account deletion request on the desk: finds them by address,
// confirms in a dialog that names them, and erases them. Their upcoming booking is cancelled with
// its e-mail, a confirmation reaches their address, and they can no longer sign in.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { randomBytes, randomInt } from 'node:crypto';

import { expect, servers, test } from '../fixtures';
import { bothWidths } from '../support/bookingFlow';
import { type Slot, slotInstant } from '../support/bookingReview';
import { berlinBooking, required } from '../support/bookingService';
import { openDesk } from '../support/desk';
import { ownDay, scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

// A day of its own.
const SLOT: Slot = { daysAhead: ownDay(__filename), hours: 9 + randomInt(11), minutes: 40 };

/** The messages the local mail server kept for an address, as raw text. */
function mailTo(email: string): string[] {
  const dir = path.join(servers().dataDir, 'outbox');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.txt'))
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .filter((raw) => raw.includes(`To: ${email}`));
}

test('owner-erases-customer', async ({
  page,
  appUrl,
  browser,
  step,
  customer,
  owner,
  signIn,
  serviceAs,
  outbox,
  axe,
}) => {
  const asCustomer = await serviceAs(customer);
  const booked = await required(
    asCustomer.call(
      'createBooking',
      berlinBooking(asCustomer, slotInstant(SLOT), randomBytes(12).toString('hex')),
    ),
    'createBooking',
  );
  const reference = String(booked.id);

  const ownerContext = await browser.newContext();
  const desk = await ownerContext.newPage();
  try {
    await signIn(owner, { page: desk });
    await openDesk(desk);
    await desk.getByRole('button', { name: 'Erase a customer' }).click();
    await desk.getByLabel("Customer's e-mail address").fill(` ${customer.email.toUpperCase()} `);
    await desk.getByRole('button', { name: 'Find customer', exact: true }).click();
    await expect(desk.getByRole('heading', { name: 'Mira Keller' })).toBeVisible();
    await expect(desk.getByText('1 booking, 1 upcoming')).toBeVisible();
    await bothWidths(desk, (name) => step(name, desk), 'erase-found');
    await axe('erase-found', { page: desk });

    await desk.getByRole('button', { name: 'Erase customer data' }).click();
    const dialog = desk.getByRole('dialog');
    await expect(dialog.getByText('Erase this customer?')).toBeVisible();
    await expect(
      dialog.getByText(`This erases Mira Keller (${customer.email})`, { exact: false }),
    ).toBeVisible();
    await expect(
      dialog.getByText('1 upcoming booking is cancelled first, with the cancellation e-mail.'),
    ).toBeVisible();
    await bothWidths(desk, (name) => step(name, desk), 'erase-dialog');
    await axe('erase-dialog', { page: desk });
    await dialog.getByRole('button', { name: 'Erase customer' }).click();

    await expect(
      desk.getByText('Customer erased. 1 booking kept without their details, 1 of them cancelled first.'),
    ).toBeVisible();
    await expect(desk.getByText('Their sign-in account is deleted.')).toBeVisible();
    await expect(desk.getByText('The confirmation was sent to their address.')).toBeVisible();
    await step('erase-done', desk);
    await axe('erase-done', { page: desk });

    // Looked up again, nothing is under the address.
    await desk.getByLabel("Customer's e-mail address").fill(customer.email);
    await desk.getByRole('button', { name: 'Find customer', exact: true }).click();
    await expect(desk.getByText(/^No bookings are under this address/)).toBeVisible();
  } finally {
    await ownerContext.close();
  }

  // The cancellation went out, then the confirmation, both to the customer's address.
  expect(
    outbox(reference).some((m) => m.includes('Subject: Your Solvane Astrology consultation is cancelled')),
  ).toBe(true);
  const confirmations = mailTo(customer.email).filter((m) =>
    m.includes('Subject: Your Solvane Astrology account has been deleted'),
  );
  expect(confirmations, 'the confirmation of the erasure').toHaveLength(1);

  // Their account is gone: signing in is refused as for any unknown address.
  await page.goto(appUrl);
  await page.getByLabel('Email address').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByText('Email or password is incorrect.').first()).toBeVisible();
  await step('customer-gone');
});
