import { check, gone, visible } from '../expect';
import type { Journey } from '../harness';
import { verifiedCustomer } from './accounts';
import {
  berlinBooking,
  futureSlot,
  outboxMessages,
  ownerLogin,
  required,
  setCalendar,
  signedIn,
  wallClock,
} from './bookingService';

export const journey: Journey = {
  name: 'calendar-connect',
  async run({ page, context, appUrl, dataDir, step }) {
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const calendarLine = (text: string) => page.getByText(text, { exact: true });

    // A customer booked while the calendar was not connected.
    await setCalendar(false);
    const customer = await signedIn(await verifiedCustomer('calendar-customer'));
    const startsAt = futureSlot();
    const request = berlinBooking(customer, startsAt, 'connect');
    const booked = await required(customer.call('createBooking', request), 'createBooking');
    check(booked.status === 'pending_calendar', `the booking should wait, not be ${booked.status}`);

    const owner = ownerLogin();
    await page.goto(appUrl);
    await page.getByLabel('Email address').fill(owner.email);
    await page.getByLabel('Password', { exact: true }).fill(owner.password);
    await button('Sign in').click();
    await visible(page.getByText('Our Services'));
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await visible(page.getByText('Business Calendar'));
    await visible(calendarLine('Not connected'));
    await visible(page.getByText('Connect the business Google Calendar before accepting live bookings.'));
    await visible(page.getByText('Owner account verified'));
    await step('owner-not-connected');

    const approvalTab = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Connect Google Calendar' }).click();
    const approval = await approvalTab;
    await approval.waitForLoadState();
    await visible(approval.getByRole('heading', { name: 'Connect the business calendar' }));
    await visible(
      approval.getByText('each confirmed booking gets a calendar event with its Google Meet link'),
    );
    await visible(approval.getByText('After you approve, you return to this page'));
    await step('approval-page', approval);
    await approval.getByRole('button', { name: 'Approve' }).click();
    await visible(approval.getByRole('heading', { name: 'Calendar connected' }));
    await visible(approval.getByText('1 pending booking was confirmed.', { exact: false }));
    await visible(approval.getByText('Go back to the app and press "Refresh status"', { exact: false }));
    await step('approved', approval);
    await approval.close();

    await page.bringToFront();
    await visible(
      page.getByText('Complete Google approval in the browser, then return here and tap Refresh status.'),
    );
    await visible(calendarLine('Not connected'));
    await step('back-in-the-app');
    await page.getByRole('button', { name: 'Refresh status' }).click();
    await visible(calendarLine('Connected'));
    await visible(page.getByText('Google Calendar is connected.'));
    await visible(page.getByRole('button', { name: 'Disconnect Calendar' }));
    await gone(page.getByRole('button', { name: 'Connect Google Calendar' }));
    await step('connected');
    await page.setViewportSize({ width: 360, height: 800 });
    await visible(calendarLine('Connected'));
    await step('connected-360-wide');

    // The booking made before is confirmed with its meeting link and its e-mail.
    const { bookings } = await required(customer.call('getMyBookings'), 'getMyBookings');
    const confirmed = (bookings as Record<string, unknown>[]).find((b) => b.id === booked.bookingId);
    check(confirmed?.status === 'confirmed', `the booking should be confirmed: ${JSON.stringify(confirmed)}`);
    const meetUrl = String(confirmed?.meetUrl ?? '');
    check(
      /^https:\/\/meet\.google\.com\/[a-z]{3}-[a-z]{4}-[a-z]{3}$/.test(meetUrl),
      `meeting link ${meetUrl}`,
    );
    const messages = outboxMessages(dataDir, booked.bookingId);
    check(messages.length === 1, `one confirmation e-mail expected, found ${messages.length}`);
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
      check(mail.includes(expected), `the confirmation e-mail lacks ${JSON.stringify(expected)}:\n${mail}`);
    }
    await customer.close();
  },
};
