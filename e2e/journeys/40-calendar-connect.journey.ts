import { expect, test } from '../fixtures';
import { bothWidths } from '../support/bookingFlow';
import { bookSomeFreeSlot, required, wallClock } from '../support/bookingService';
import { scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

// The approval pages forbid every script of their own: axe is let in through this journey's context.
test.use({ bypassCSP: true });

test('calendar-connect', async ({
  page,
  context,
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

  // A customer booked while the calendar was not connected.
  await calendar.disconnect();
  const asCustomer = await serviceAs(customer);
  const { booked, request } = await bookSomeFreeSlot(asCustomer);
  const startsAt = new Date(request.startsAtUtc);
  expect(booked.status, 'the booking waits').toBe('pending_calendar');

  await signIn(owner);
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await expect(page.getByText('Business Calendar').first()).toBeVisible();
  await expect(calendarLine('Not connected')).toBeVisible();
  await expect(
    page.getByText('Connect the business Google Calendar before accepting live bookings.'),
  ).toBeVisible();
  await expect(page.getByText('Owner account verified').first()).toBeVisible();
  // The owner entry comes right after the calendar card; the desk and the working hours after it.
  const tops: number[] = [];
  for (const text of ['Business Calendar', 'Owner account verified', "Owner's desk", 'Working Hours']) {
    const box = await page.getByText(text, { exact: true }).first().boundingBox();
    tops.push(box?.y ?? Number.NaN);
  }
  expect(tops, 'calendar, owner entry, desk, working hours, top to bottom').toEqual(
    [...tops].sort((a, b) => a - b),
  );
  await bothWidths(page, step, 'owner-not-connected');

  const approvalTab = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Connect Google Calendar' }).click();
  const approval = await approvalTab;
  await approval.waitForLoadState();
  await expect(
    approval.getByRole('heading', { name: 'Connect the business calendar' }).first(),
  ).toBeVisible();
  await expect(
    approval.getByText('each confirmed booking gets a calendar event with its Google Meet link'),
  ).toBeVisible();
  await expect(approval.getByText('After you approve, you return to this page').first()).toBeVisible();
  await step('approval-page', approval);
  await approval.getByRole('button', { name: 'Approve' }).click();
  await expect(approval.getByRole('heading', { name: 'Calendar connected' }).first()).toBeVisible();
  await expect(
    approval.getByText('1 pending booking was confirmed.', { exact: false }).first(),
  ).toBeVisible();
  await expect(
    approval.getByText('Go back to the app and press "Refresh status"', { exact: false }),
  ).toBeVisible();
  await step('approved', approval);
  await axe('approval-connected', { page: approval });
  await approval.close();

  await page.bringToFront();
  await expect(
    page.getByText('Complete Google approval in the browser, then return here and tap Refresh status.'),
  ).toBeVisible();
  await expect(calendarLine('Not connected')).toBeVisible();
  await step('back-in-the-app');
  await page.getByRole('button', { name: 'Refresh status' }).click();
  await expect(calendarLine('Connected')).toBeVisible();
  await expect(page.getByText('Google Calendar is connected.').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Disconnect Calendar' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Connect Google Calendar' }).first()).toBeHidden();
  await step('connected');
  await page.setViewportSize({ width: 360, height: 800 });
  await expect(calendarLine('Connected')).toBeVisible();
  await step('connected-360-wide');

  // The booking made before is confirmed with its meeting link and its e-mail.
  const { bookings } = await required(asCustomer.call('getMyBookings'), 'getMyBookings');
  const confirmed = (bookings as Record<string, unknown>[]).find((b) => b.id === booked.bookingId);
  expect(confirmed?.status, `the booking is confirmed: ${JSON.stringify(confirmed)}`).toBe('confirmed');
  const meetUrl = String(confirmed?.meetUrl ?? '');
  expect(meetUrl, 'the meeting link').toMatch(/^https:\/\/meet\.google\.com\/[a-z]{3}-[a-z]{4}-[a-z]{3}$/);
  const messages = outbox(booked.bookingId);
  expect(messages, 'one confirmation e-mail').toHaveLength(1);
  const mail = messages[0]!;
  const offset = request.clientUtcOffsetMinutes === 60 ? '+01:00' : '+02:00';
  for (const expected of [
    `To: ${customer.email}`,
    `Your time: ${wallClock(startsAt, 'Europe/Berlin')} ${request.clientTimeZoneName} (UTC${offset})`,
    `India time: ${wallClock(startsAt, 'Asia/Kolkata')} IST (UTC+05:30)`,
    `Google Meet: ${meetUrl}`,
    `Booking reference: ${booked.bookingId}`,
    'Content-Type: text/calendar; charset=utf-8; method=REQUEST',
    `DTSTART:${startsAt
      .toISOString()
      .replace(/\.000Z$/, 'Z')
      .replace(/[-:]/g, '')}`,
    'DURATION:PT30M',
    `URL:${meetUrl}`,
  ]) {
    expect(mail, 'the confirmation e-mail').toContain(expected);
  }
});
