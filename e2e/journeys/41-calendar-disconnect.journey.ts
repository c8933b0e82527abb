import { expect, test } from '../fixtures';
import { bookSomeFreeSlot, required } from '../support/bookingService';
import { scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

test('calendar-disconnect', async ({
  page,
  step,
  customer,
  owner,
  signIn,
  serviceAs,
  calendar,
  outbox,
  axe,
}) => {
  const calendarLine = (text: string) => page.getByText(text, { exact: true });
  await calendar.connect();

  await signIn(owner);
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await expect(calendarLine('Connected')).toBeVisible();
  await expect(
    page.getByText('Confirmed bookings can create Google Calendar events and Meet links.'),
  ).toBeVisible();
  await step('owner-connected');
  await axe('owner-connected');

  await page.getByRole('button', { name: 'Disconnect Calendar' }).click();
  await expect(page.getByText('Disconnect Google Calendar?').first()).toBeVisible();
  await expect(
    page.getByText('New bookings will not create Calendar events until you connect it again.'),
  ).toBeVisible();
  await step('disconnect-dialog');
  await axe('disconnect-dialog');
  // Cancelling leaves the connection alone.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Disconnect Google Calendar?').first()).toBeHidden();
  await expect(calendarLine('Connected')).toBeVisible();

  await page.getByRole('button', { name: 'Disconnect Calendar' }).click();
  await page.getByRole('button', { name: 'Disconnect', exact: true }).click();
  await expect(page.getByText('Google Calendar has been disconnected.').first()).toBeVisible();
  await expect(calendarLine('Not connected')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Connect Google Calendar' }).first()).toBeVisible();
  await step('disconnected');

  // The service agrees, and a new booking now waits for the calendar.
  await page.getByRole('button', { name: 'Refresh status' }).click();
  await expect(page.getByText('Google Calendar is not connected yet.').first()).toBeVisible();
  await expect(calendarLine('Not connected')).toBeVisible();
  const asCustomer = await serviceAs(customer);
  const { booked } = await bookSomeFreeSlot(asCustomer);
  expect(booked.status, 'the booking waits').toBe('pending_calendar');
  expect(booked, 'a waiting booking has no meeting link').not.toHaveProperty('meetUrl');
  const { bookings } = await required(asCustomer.call('getMyBookings'), 'getMyBookings');
  expect(
    (bookings as Record<string, unknown>[]).map((b) => [b.id, b.status]),
    'the bookings listed',
  ).toEqual([[booked.bookingId, 'pending_calendar']]);
  expect(outbox(booked.bookingId), 'no e-mail for a waiting booking').toHaveLength(0);
});
