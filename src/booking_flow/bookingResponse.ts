// What the review screen tells the customer about the booking service's answers: the message for
// a booking's status or for a refused call.
import {
  ASSISTANCE_STATUSES,
  BOOKING_STATUS,
  ENDED_STATUSES,
  isOneOf,
  REFUSAL_REASON,
} from '../../booking-service/src/contract';
import { readRefusal, type Refusal } from '../booking/bookingReader';
import { INACTIVE_MESSAGE } from '../booking/CustomerBooking';

export const CONFIRMED_MESSAGE = 'Your appointment is confirmed. View the details under My Bookings.';
export const ASSISTANCE_MESSAGE =
  'Your booking needs assistance before it can be confirmed. Contact us with the reference below. Please do not submit it again.';
export const PREPARING_MESSAGE =
  'We are preparing your Calendar invitation. Check booking status or My Bookings shortly. Please do not submit another booking for this appointment.';
export const RETRY_MESSAGE =
  'We could not check the booking result. Check My Bookings first. Retrying here uses the same booking request.';
export const NOT_VISIBLE_MESSAGE =
  'This booking is not visible yet. Contact us with its reference before submitting another booking.';
export const STATUS_CHECK_FAILED_MESSAGE =
  'Could not load booking status. Try again or contact us with your reference.';

const ERROR_MESSAGES: Readonly<Record<string, string>> = {
  'already-exists': 'That time overlaps another booking. Go back and choose another time.',
  'out-of-range': 'That time is outside our consultation hours. Go back and choose another time.',
  'resource-exhausted': 'Too many booking attempts. Please wait before trying again.',
  unauthenticated: 'Sign in and verify your email before confirming your booking.',
  'permission-denied': 'Your account email must match your booking email.',
  'invalid-argument': 'Check your session length, appointment time and contact details.',
  'failed-precondition':
    'Your booking could not be confirmed yet. Contact us before submitting another booking.',
};

/** The refusal of a booking because the account holds as many unpaid upcoming bookings as it may. */
export function unpaidLimitMessage(limit: number | null): string {
  const held =
    limit === null
      ? 'as many unpaid upcoming bookings as one account may hold'
      : `${limit} unpaid upcoming booking${limit === 1 ? '' : 's'}`;
  const them = limit === 1 ? 'it' : 'one of them';
  return `You already have ${held}. Pay for ${them}, or wait until ${limit === 1 ? 'it' : 'one'} has taken place, before booking another.`;
}

/**
 * The message for a time the owner's rules refuse (a day off, too short a notice, no break
 * around another session), or null for any other refusal.
 */
export function ruleRefusalMessage(refusal: Refusal | null): string | null {
  switch (refusal?.reason) {
    case REFUSAL_REASON.dayOff:
      return 'We are away on that day. Go back and choose another date.';
    case REFUSAL_REASON.shortNotice:
      return refusal.limit === null
        ? 'That time is too soon for us to prepare. Go back and choose a later time.'
        : `We need at least ${refusal.limit} hour${refusal.limit === 1 ? '' : 's'} of notice. Go back and choose a later time.`;
    case REFUSAL_REASON.sessionBreak:
      return 'That time leaves no break before or after another session. Go back and choose another time.';
    default:
      return null;
  }
}

/**
 * The message for a remote error of createBooking; codes are compared exactly. The unpaid limit
 * shares its code with the hourly limit and is told apart by the reason in the error's details,
 * as are the owner's rules from the working hours and from other bookings.
 */
export function submissionErrorMessage(code: string, details?: unknown): string {
  const refusal = readRefusal(details);
  if (code === 'resource-exhausted' && refusal?.reason === REFUSAL_REASON.unpaidLimit) {
    return unpaidLimitMessage(refusal.limit);
  }
  const rule = ruleRefusalMessage(refusal);
  if (rule !== null) return rule;
  return Object.prototype.hasOwnProperty.call(ERROR_MESSAGES, code) ? ERROR_MESSAGES[code]! : RETRY_MESSAGE;
}

export function statusMessage(status: string): string {
  if (status === BOOKING_STATUS.confirmed) return CONFIRMED_MESSAGE;
  if (isOneOf(ASSISTANCE_STATUSES, status)) return ASSISTANCE_MESSAGE;
  // Cancelled or expired meanwhile: what the bookings list says about such a booking.
  if (isOneOf(ENDED_STATUSES, status)) return INACTIVE_MESSAGE;
  return PREPARING_MESSAGE;
}

/** Whether the status calls for the support button on the review screen. */
export function needsAssistance(status: string | null): boolean {
  return status !== null && isOneOf(ASSISTANCE_STATUSES, status);
}
