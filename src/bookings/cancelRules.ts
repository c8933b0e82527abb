// Whether the customer may cancel or move a booking in the app, and what the refusals of a
// cancellation tell them.
import {
  BOOKING_STATUS,
  ENDED_STATUSES,
  isOneOf,
  PAID_STATUSES,
  REFUSAL_REASON,
} from '../../booking-service/src/contract';
import type { CustomerBooking } from '../booking/CustomerBooking';
import { readRefusal } from '../booking/bookingReader';
import type { CallOutcome, Clock } from '../platform/types';

/** What the card offers: the cancel button, a line saying to contact us instead, or nothing. */
export type CancelOffer = 'cancel' | 'contact' | 'none';

export const CUT_OFF_MESSAGE =
  'This booking can no longer be cancelled in the app. Contact us with its reference if you need to cancel it.';
export const PAID_CANCEL_MESSAGE = 'To cancel a paid booking, contact us with its reference.';

/**
 * The service says until when an unpaid booking may be cancelled in the app; past that, or for a
 * paid booking, the customer contacts us instead. A booking that is over, or whose start is
 * unknown, offers neither; so does an unpaid one the service gives no time for.
 */
export function cancelOffer(booking: CustomerBooking, clock: Clock): CancelOffer {
  const now = clock.nowMicros();
  if (isOneOf(ENDED_STATUSES, booking.status) || booking.status === BOOKING_STATUS.failed) return 'none';
  if (booking.startsAtUtc === null || booking.startsAtUtc <= now) return 'none';
  if (isOneOf(PAID_STATUSES, booking.paymentStatus)) return 'contact';
  if (booking.cancellableUntil === null) return 'none';
  return now < booking.cancellableUntil ? 'cancel' : 'contact';
}

/** The line the card shows when the customer must contact us to cancel. */
export function contactToCancelMessage(booking: CustomerBooking): string {
  return isOneOf(PAID_STATUSES, booking.paymentStatus) ? PAID_CANCEL_MESSAGE : CUT_OFF_MESSAGE;
}

/**
 * Whether the card offers to move the booking: it is active and ahead, and the service says it may
 * be moved in the app until a time still to come, paid or not.
 */
export function canMove(booking: CustomerBooking, clock: Clock): boolean {
  const now = clock.nowMicros();
  if (isOneOf(ENDED_STATUSES, booking.status) || booking.status === BOOKING_STATUS.failed) return false;
  if (booking.startsAtUtc === null || booking.startsAtUtc <= now) return false;
  return booking.movableUntil !== null && now < booking.movableUntil;
}

export const CANCELLED_NOTICE = 'Your booking has been cancelled.';
export const CANCEL_UNKNOWN_MESSAGE =
  'We could not confirm the cancellation. Check your bookings to see whether it went through.';
const CANCEL_FAILED_MESSAGE = 'The booking could not be cancelled. Please try again.';

/** What the customer is told when a cancellation did not go through. */
export function cancelRefusalMessage(outcome: Exclude<CallOutcome, { kind: 'result' }>): string {
  if (outcome.kind === 'failure') return CANCEL_UNKNOWN_MESSAGE;
  if (outcome.code === 'not-found') return 'This booking could not be found. Refresh your bookings.';
  if (outcome.code !== 'failed-precondition') return CANCEL_FAILED_MESSAGE;
  switch (readRefusal(outcome.details)?.reason) {
    case REFUSAL_REASON.cancelWindowClosed:
      return CUT_OFF_MESSAGE;
    case REFUSAL_REASON.bookingPaid:
      return PAID_CANCEL_MESSAGE;
    case REFUSAL_REASON.bookingInactive:
      return 'This booking is no longer active.';
    default:
      return CANCEL_FAILED_MESSAGE;
  }
}
