// Reading the answer of getMyBookings into the records the list shows.
import { CustomerBooking } from '../booking/CustomerBooking';
import { bookingEntries } from '../booking/bookingReader';
import type { AuthUser, Clock } from '../platform/types';

/** An entry whose keys are not all text: the whole answer is unusable. */
export class BookingListError extends Error {
  constructor() {
    super('A booking entry has a key that is not text');
    this.name = 'BookingListError';
  }
}

/**
 * The bookings of an answer, in its order: elements that are not maps are skipped, records
 * without a reference dropped. Throws when an entry has a non-text key or a mistyped value.
 * An answer without a "bookings" list reads as no bookings.
 */
export function readBookingList(data: unknown, clock: Clock): CustomerBooking[] {
  const records: CustomerBooking[] = [];
  for (const entry of bookingEntries(data)) {
    if (Object.getOwnPropertySymbols(entry).length > 0) throw new BookingListError();
    const booking = CustomerBooking.fromMap({ ...entry }, clock);
    if (booking.id !== '') records.push(booking);
  }
  return records;
}

/** One text for the user as far as the list cares: who it is, whether verified, which address. */
export function identityKey(user: AuthUser | null): string {
  return `${user?.uid ?? ''}:${user?.emailVerified ?? false}:${user?.email ?? ''}`;
}
