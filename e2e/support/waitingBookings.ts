// Two bookings of a customer made while the calendar is not connected, as the journeys of the
// bookings list's waiting cards start from.
import type { Page } from '@playwright/test';

import { bookSomeFreeSlot, type ServiceClient } from './bookingService';

/** Books two sessions for the customer, which both wait for the calendar; gives the second's reference. */
export async function twoWaitingBookings(asCustomer: ServiceClient): Promise<string> {
  await bookSomeFreeSlot(asCustomer);
  const { booked } = await bookSomeFreeSlot(asCustomer);
  return String(booked.id);
}

/** Every bookings list the page reads from now on says the booking's e-mail needs a person. */
export async function markForPerson(page: Page, bookingId: string): Promise<void> {
  await page.route('**/getMyBookings', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { result: { bookings: Record<string, unknown>[] } };
    for (const booking of body.result.bookings)
      if (booking.id === bookingId) booking.notificationStatus = 'manual_review';
    await route.fulfill({ response, json: body });
  });
}
