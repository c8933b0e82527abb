// A customer's account deletion request as the owner carries it out: who is found under an
// address, how the erasure's answer is read, and what the screen says about it.
import {
  BOOKING_LIMITS,
  type CustomerErasure,
  ERASURE_CONFIRMATION,
  ERASURE_CONFIRMATIONS,
  INACTIVE_STATUSES,
  isOneOf,
} from '../../booking-service/src/contract';
import type { Instant } from '../booking/instant';
import { isWireMap } from '../booking/bookingReader';
import type { DeskBooking } from '../owner_desk/deskReader';

export const NO_ADDRESS = "Enter the customer's e-mail address.";
export const FIND_FAILED = 'The customer could not be looked up. Check your connection and try again.';
export const NOTHING_FOUND =
  'No bookings are under this address. If the customer has an account without bookings, erasing deletes it.';
export const NO_CUSTOMER = 'No customer has this address: there is nothing to erase.';
export const OWNER_ITSELF = "The owner's own account cannot be erased here.";
export const NOT_OWNER = 'Only the owner account can erase a customer.';
export const ERASE_UNAVAILABLE =
  'The erasure could not finish, and the customer’s details are still there. Try again in a few minutes.';
export const ERASE_FAILED =
  'The service did not answer. Look the customer up again to see whether their details are still there.';

/** Who the owner found: the name and address of the latest booking, and what erasing changes. */
export interface FoundCustomer {
  readonly email: string;
  readonly name: string | null;
  readonly bookings: number;
  /** Bookings not yet started and still active: erasing cancels them first. */
  readonly upcoming: number;
}

/** The address as the service compares it, or null when it cannot be one. */
export function customerAddress(text: string): string | null {
  const trimmed = text.trim().toLowerCase();
  if (trimmed.length > BOOKING_LIMITS.emailMax || !/^[^\s@]+@[^\s@]+$/.test(trimmed)) return null;
  return trimmed;
}

export function foundCustomer(email: string, bookings: readonly DeskBooking[], now: Instant): FoundCustomer {
  const named = bookings.find((b) => b.clientName.trim() !== '');
  return {
    email,
    name: named ? named.clientName.trim() : null,
    bookings: bookings.length,
    upcoming: bookings.filter(
      (b) =>
        !isOneOf(INACTIVE_STATUSES, b.booking.status) &&
        b.booking.startsAtUtc !== null &&
        b.booking.startsAtUtc > now,
    ).length,
  };
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What the dialog says erasing will do, naming the customer. */
export function erasureWarning(found: FoundCustomer): string[] {
  const who = found.name ? `${found.name} (${found.email})` : found.email;
  return [
    `This erases ${who}: their sign-in account, and their name, e-mail address and phone number in ${count(found.bookings, 'booking', 'bookings')}, with the e-mails about them.`,
    ...(found.upcoming > 0
      ? [
          `${count(found.upcoming, 'upcoming booking is', 'upcoming bookings are')} cancelled first, with the cancellation e-mail.`,
        ]
      : []),
    'They get a confirmation at this address before it goes. The bookings stay as records of reference, consultation, time, fee and payment.',
    'This cannot be undone.',
  ];
}

/** What the erasure did, as the screen reports it. */
export function erasureReport(done: CustomerErasure): string[] {
  return [
    `Customer erased. ${count(done.bookingsErased, 'booking', 'bookings')} kept without their details${done.bookingsCancelled > 0 ? `, ${done.bookingsCancelled} of them cancelled first` : ''}.`,
    done.accountDeleted ? 'Their sign-in account is deleted.' : 'They had no sign-in account.',
    done.confirmation === ERASURE_CONFIRMATION.sent
      ? 'The confirmation was sent to their address.'
      : 'Their address takes no e-mail, so no confirmation could be sent.',
    ...(done.calendarEventsLeft > 0
      ? [
          `${count(done.calendarEventsLeft, 'calendar event still names', 'calendar events still name')} them while the calendar is not connected: remove them from the business calendar by hand.`,
        ]
      : []),
    `Record of the erasure: ${done.erasureId}`,
  ];
}

/** The text for a refused erasure, by the error's code. */
export function erasureRefusal(code: string): string {
  switch (code) {
    case 'not-found':
      return NO_CUSTOMER;
    case 'failed-precondition':
      return OWNER_ITSELF;
    case 'permission-denied':
      return NOT_OWNER;
    case 'unavailable':
    case 'deadline-exceeded':
      return ERASE_UNAVAILABLE;
    default:
      return ERASE_FAILED;
  }
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** An eraseCustomer reply, or undefined when it does not say what was done. */
export function readErasure(data: unknown): CustomerErasure | undefined {
  if (!isWireMap(data)) return undefined;
  const counts = [
    'bookingsErased',
    'bookingsCancelled',
    'messagesErased',
    'calendarEventsCleared',
    'calendarEventsLeft',
  ] as const;
  if (!counts.every((key) => isCount(data[key]))) return undefined;
  if (typeof data.erasureId !== 'string' || data.erasureId === '') return undefined;
  if (typeof data.accountDeleted !== 'boolean') return undefined;
  if (typeof data.confirmation !== 'string' || !isOneOf(ERASURE_CONFIRMATIONS, data.confirmation))
    return undefined;
  return data as unknown as CustomerErasure;
}
