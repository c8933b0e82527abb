// What the review screen makes of the booking service's answers: the booking a reply describes,
// the message for its status or for a refused call, and the record a status check looks for.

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
  'resource-exhausted': 'Too many booking attempts. Please wait before trying again.',
  unauthenticated: 'Sign in and verify your email before confirming your booking.',
  'permission-denied': 'Your account email must match your booking email.',
  'invalid-argument': 'Check your session length, appointment time and contact details.',
  'failed-precondition':
    'Your booking could not be confirmed yet. Contact us before submitting another booking.',
};

/** The message for a remote error of createBooking; codes are compared exactly. */
export function submissionErrorMessage(code: string): string {
  return Object.prototype.hasOwnProperty.call(ERROR_MESSAGES, code) ? ERROR_MESSAGES[code]! : RETRY_MESSAGE;
}

export function statusMessage(status: string): string {
  if (status === 'confirmed') return CONFIRMED_MESSAGE;
  if (status === 'action_required' || status === 'failed') return ASSISTANCE_MESSAGE;
  return PREPARING_MESSAGE;
}

/** Whether the status calls for the support button on the review screen. */
export function needsAssistance(status: string | null): boolean {
  return status === 'action_required' || status === 'failed';
}

/** A reply that cannot be trusted to describe a booking. */
export class BookingResponseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BookingResponseError';
  }
}

type BookingMap = Readonly<Record<string, unknown>>;

/** A map with text keys (a JSON object), not an array or any other value. */
export function isBookingMap(value: unknown): value is BookingMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under the key, with null read as absent. */
function present(map: BookingMap, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

function optionalText(map: BookingMap, key: string): string | undefined {
  const value = present(map, key);
  if (value !== undefined && typeof value !== 'string') {
    throw new BookingResponseError(`"${key}" is not text`);
  }
  return value;
}

export interface BookingReply {
  readonly reference: string;
  readonly status: string;
  readonly meetUrl: string | null;
  readonly emailPending: boolean;
  readonly amountMinor: number | null;
  readonly currency: string | null;
}

/**
 * Reads a booking map from createBooking or from the booking list. Only a null or absent "bookingId"
 * falls back to "id"; an empty reference, or a reference or status that is not text, fails.
 * A meeting link, fee or currency of another type than stated is taken as absent.
 */
export function readBookingReply(map: BookingMap): BookingReply {
  const bookingId = optionalText(map, 'bookingId');
  const id = optionalText(map, 'id');
  const status = optionalText(map, 'status') ?? 'pending';
  const reference = bookingId ?? id;
  if (reference === undefined || reference === '')
    throw new BookingResponseError('Missing booking reference');

  const meetUrl = present(map, 'meetUrl');
  const amountMinor = present(map, 'amountMinor');
  const currency = present(map, 'currency');
  return {
    reference,
    status,
    meetUrl: typeof meetUrl === 'string' ? meetUrl : null,
    emailPending: present(map, 'notificationStatus') !== 'sent',
    // "+ 0" turns -0 (from -0.5) into 0.
    amountMinor:
      typeof amountMinor === 'number' && Number.isFinite(amountMinor) ? Math.trunc(amountMinor) + 0 : null,
    currency: typeof currency === 'string' ? currency : null,
  };
}

/**
 * The first map in the list's "bookings" whose key ("id", or "bookingId" when "id" is absent or null)
 * is exactly the reference; null when there is none or the answer has no such list.
 */
export function findBooking(data: unknown, reference: string): BookingMap | null {
  if (!isBookingMap(data)) return null;
  const bookings = data.bookings;
  if (!Array.isArray(bookings)) return null;
  for (const entry of bookings) {
    if (!isBookingMap(entry)) continue;
    const key = present(entry, 'id') ?? present(entry, 'bookingId');
    if (key === reference) return entry;
  }
  return null;
}
