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
} from './bookingService';

export const journey: Journey = {
  name: 'calendar-disconnect',
  async run({ page, appUrl, dataDir, step }) {
    const calendarLine = (text: string) => page.getByText(text, { exact: true });
    await setCalendar(true);

    const owner = ownerLogin();
    await page.goto(appUrl);
    await page.getByLabel('Email address').fill(owner.email);
    await page.getByLabel('Password', { exact: true }).fill(owner.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await visible(page.getByText('Our Services'));
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await visible(calendarLine('Connected'));
    await visible(page.getByText('Confirmed bookings can create Google Calendar events and Meet links.'));
    await step('owner-connected');

    await page.getByRole('button', { name: 'Disconnect Calendar' }).click();
    await visible(page.getByText('Disconnect Google Calendar?'));
    await visible(page.getByText('New bookings will not create Calendar events until you connect it again.'));
    await step('disconnect-dialog');
    // Cancelling leaves the connection alone.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await gone(page.getByText('Disconnect Google Calendar?'));
    await visible(calendarLine('Connected'));

    await page.getByRole('button', { name: 'Disconnect Calendar' }).click();
    await page.getByRole('button', { name: 'Disconnect', exact: true }).click();
    await visible(page.getByText('Google Calendar has been disconnected.'));
    await visible(calendarLine('Not connected'));
    await visible(page.getByRole('button', { name: 'Connect Google Calendar' }));
    await step('disconnected');

    // The service agrees, and a new booking now waits for the calendar.
    await page.getByRole('button', { name: 'Refresh status' }).click();
    await visible(page.getByText('Google Calendar is not connected yet.'));
    await visible(calendarLine('Not connected'));
    const customer = await signedIn(await verifiedCustomer('after-disconnect'));
    try {
      const booked = await required(
        customer.call('createBooking', berlinBooking(customer, futureSlot(), 'disconnect')),
        'createBooking',
      );
      check(booked.status === 'pending_calendar', `the booking should wait, not be ${booked.status}`);
      check(!('meetUrl' in booked), 'a waiting booking has no meeting link');
      const { bookings } = await required(customer.call('getMyBookings'), 'getMyBookings');
      check(
        bookings.length === 1 && bookings[0].status === 'pending_calendar',
        `listed: ${JSON.stringify(bookings)}`,
      );
      check(outboxMessages(dataDir, booked.bookingId).length === 0, 'no e-mail for a waiting booking');
    } finally {
      await customer.close();
    }
  },
};
