// Moving a booking: the request the move's review sends, and what it tells the customer or the
// owner of the answer.
import { type MoveBookingRequest, REFUSAL_REASON } from '../../booking-service/src/contract';
import { readRefusal } from '../booking/bookingReader';
import type { Instant } from '../booking/instant';
import { utcIsoString } from '../booking/timeText';
import { timeZoneName, utcOffsetMinutes } from '../booking/zoneRules';
import type { CallOutcome, Clock } from '../platform/types';
import type { MoveSubject } from '../routes';
import { ruleRefusalMessage } from './bookingResponse';

export const SAME_TIME_MESSAGE = "That is the booking's current time. Choose another time.";
export const MOVED_MESSAGE = 'Your booking has moved to its new time. We have e-mailed the details.';
export const MOVED_BY_OWNER_MESSAGE = 'The booking has moved. The customer is told by e-mail.';
export const MOVE_RETRY_MESSAGE =
  'We could not check whether the booking moved. Check My Bookings first. Retrying here sends the same request.';

/**
 * The request for the move: the customer's device says its zone at the new time; the owner's
 * says nothing of the customer's zone, which the booking keeps.
 */
export function moveBookingRequest(
  move: MoveSubject,
  appointment: Instant,
  idempotencyKey: string,
  clock: Clock,
): MoveBookingRequest {
  return {
    bookingId: move.bookingId,
    fromStartsAtUtc: utcIsoString(move.fromStartsAt),
    startsAtUtc: utcIsoString(appointment),
    ...(move.by === 'customer'
      ? {
          clientUtcOffsetMinutes: utcOffsetMinutes(appointment, clock),
          clientTimeZoneName: timeZoneName(appointment, clock),
        }
      : {}),
    idempotencyKey,
  };
}

const ERROR_MESSAGES: Readonly<Record<string, string>> = {
  'already-exists': 'That time overlaps another booking. Go back and choose another time.',
  'out-of-range': 'That time is outside our consultation hours. Go back and choose another time.',
  'resource-exhausted': 'Too many changes in a short time. Please wait before trying again.',
  'not-found': 'This booking could not be found. Check My Bookings.',
  'invalid-argument': 'Check the new appointment time.',
  unauthenticated: 'Sign in again before moving your booking.',
  'permission-denied': 'This account may not move this booking.',
};

/** What the move's review says when the move did not go through. */
export function moveRefusalMessage(
  outcome: Exclude<CallOutcome, { kind: 'result' }>,
  by: MoveSubject['by'],
): string {
  if (outcome.kind === 'failure') return MOVE_RETRY_MESSAGE;
  const refusal = readRefusal(outcome.details);
  const rule = ruleRefusalMessage(refusal);
  if (rule !== null) return rule;
  if (outcome.code === 'failed-precondition') {
    switch (refusal?.reason) {
      case REFUSAL_REASON.moveWindowClosed:
        return 'This booking can no longer be moved in the app. Contact us with its reference if you need another time.';
      case REFUSAL_REASON.bookingChanged:
        return by === 'owner'
          ? 'This booking was changed meanwhile. Go back to the desk to see its time now.'
          : 'This booking was changed meanwhile. Go back to My Bookings to see its time now.';
      case REFUSAL_REASON.bookingInactive:
        return 'This booking is no longer active.';
      default:
        return 'The booking could not be moved. Contact us with its reference.';
    }
  }
  return Object.prototype.hasOwnProperty.call(ERROR_MESSAGES, outcome.code)
    ? ERROR_MESSAGES[outcome.code]!
    : MOVE_RETRY_MESSAGE;
}
