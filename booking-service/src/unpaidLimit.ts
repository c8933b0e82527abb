// The account's standing against the limit of upcoming unpaid bookings, as the bookings list tells
// it; createBooking's own count in the store refuses by the same rule.
import { INACTIVE_STATUSES, isOneOf, PAID_STATUSES, type UnpaidBookings } from './contract';

export interface UnpaidCandidate {
  readonly starts_at_ms: number;
  readonly status: string;
  readonly payment_status: string;
}

/** Whether the booking counts against the limit: it holds its time, is not paid and lies ahead. */
export function countsAsUnpaid(booking: UnpaidCandidate, nowMs: number): boolean {
  return (
    booking.starts_at_ms > nowMs &&
    !isOneOf(INACTIVE_STATUSES, booking.status) &&
    !isOneOf(PAID_STATUSES, booking.payment_status)
  );
}

export function unpaidBookings(
  bookings: readonly UnpaidCandidate[],
  nowMs: number,
  limit: number,
): UnpaidBookings {
  return { held: bookings.filter((booking) => countsAsUnpaid(booking, nowMs)).length, limit };
}
