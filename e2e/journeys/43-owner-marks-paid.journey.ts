// The owner marks a booking's payment received on the desk; the customer's card then says so and
// no longer offers the payment options.
import { expect, test } from '../fixtures';
import { bothWidths } from '../support/bookingFlow';
import { bookSomeFreeSlot } from '../support/bookingService';
import { dialogFor, findOnDesk, openDesk } from '../support/desk';
import { scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

test('owner-marks-paid', async ({
  page,
  browser,
  step,
  customer,
  owner,
  signIn,
  serviceAs,
  calendar,
  axe,
}) => {
  await calendar.connect();
  const { booked } = await bookSomeFreeSlot(await serviceAs(customer));
  const reference = String(booked.id);
  expect(booked.status, 'booked while the calendar is connected').toBe('confirmed');

  await signIn(customer);
  await page.getByRole('tab', { name: 'Bookings', exact: true }).click();
  const card = page.getByText(`Reference: ${reference}`);
  await expect(card).toBeVisible();
  await expect(page.getByText('Payment pending', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'View payment options' })).toBeVisible();
  await step('customer-payment-pending');

  const ownerContext = await browser.newContext();
  const desk = await ownerContext.newPage();
  try {
    await signIn(owner, { page: desk });
    await openDesk(desk);
    await bothWidths(desk, (name) => step(name, desk), 'desk');
    await axe('desk', { page: desk });
    // The reference as a customer reads it out over the phone: in lower case, with a space.
    expect(reference, 'a readable reference').toMatch(/^[0-9A-HJKMNP-TV-Z]{5}-[0-9A-HJKMNP-TV-Z]{5}$/);
    const found = await findOnDesk(desk, reference, reference.toLowerCase().replace('-', ' '));
    await bothWidths(desk, (name) => step(name, desk), 'desk-found-as-read-out');
    await expect(found.getByText('Payment pending · INR 2500.00')).toBeVisible();
    await expect(found.getByText("Customer's time: ")).toBeVisible();
    await expect(found.getByRole('link', { name: 'Call Mira Keller' })).toBeVisible();
    await expect(found.getByRole('link', { name: 'E-mail Mira Keller' })).toBeVisible();
    await found.getByRole('button', { name: 'Mark payment received' }).click();
    const dialog = await dialogFor(desk, 'Mark payment received?', reference);
    await dialog.getByLabel('Note (optional)').fill('UPI 4411');
    await bothWidths(desk, (name) => step(name, desk), 'desk-mark-received');
    await axe('desk-mark-received', { page: desk });
    await dialog.getByRole('button', { name: 'Mark received' }).click();
    await expect(desk.getByText('Payment marked as received.')).toBeVisible();
    await expect(found.getByText('Payment received · INR 2500.00')).toBeVisible();
    await expect(found.getByText('Note: UPI 4411')).toBeVisible();
    await expect(found.getByRole('button', { name: 'Mark payment received' })).toHaveCount(0);
    await step('desk-received', desk);
    await axe('desk-received', { page: desk });
  } finally {
    await ownerContext.close();
  }

  // The customer's next load shows the owner's change.
  await page.getByRole('button', { name: 'Refresh bookings' }).click();
  await expect(page.getByText('Payment received', { exact: true })).toBeVisible();
  await expect(page.getByText('Payment pending', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'View payment options' })).toHaveCount(0);
  await bothWidths(page, step, 'customer-payment-received');
});
