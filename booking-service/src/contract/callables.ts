// The booking service's callable functions: each one's request and reply as they travel.
import type { BusyTimes, BusyTimesRequest, WorkingHoursChange, WorkingHoursSetting } from './availability';
import type { SessionLength } from './catalog';
import type {
  BookingStatus,
  CalendarStatus,
  ErasureConfirmation,
  NotificationStatus,
  OwnerPaymentStatus,
  PaymentStatus,
} from './statuses';

/** Every callable lives in this one region. */
export const FUNCTIONS_REGION = 'asia-south1';

/** Keys in the order the app sends them. */
export type CreateBookingRequest = {
  /** One of CONSULTATION_TYPES; the service refuses any other. */
  readonly consultationType: string;
  readonly durationMinutes: SessionLength;
  readonly clientName: string;
  readonly clientEmail: string;
  readonly clientPhone: string;
  /** A whole minute in UTC, such as 2026-03-14T09:30:00.000Z. */
  readonly startsAtUtc: string;
  /** The customer's offset from UTC at the appointment, positive east. */
  readonly clientUtcOffsetMinutes: number;
  /** The customer's zone name at the appointment, as the device reports it. */
  readonly clientTimeZoneName: string;
  readonly legalConsent: true;
  /** The same for every retry of one booking request. */
  readonly idempotencyKey: string;
};

/** One booking as createBooking answers and getMyBookings lists it. */
export type BookingMap = {
  readonly id: string;
  /** The same reference as id. */
  readonly bookingId: string;
  readonly consultationType: string;
  readonly durationMinutes: number;
  /** ISO 8601 with a zone designator, such as 2026-03-05T04:00:00.000Z. */
  readonly startsAtUtc: string;
  readonly status: BookingStatus;
  /** Only once confirmed. */
  readonly meetUrl?: string;
  /** In minor units of currency. */
  readonly amountMinor: number;
  readonly currency: string;
  readonly paymentStatus: PaymentStatus;
  readonly notificationStatus: NotificationStatus;
  /**
   * Until when (ISO 8601) the customer may cancel the booking in the app; absent when the
   * customer may not cancel it there at all (it is paid, or no longer active).
   */
  readonly cancellableUntilUtc?: string;
  /**
   * Until when (ISO 8601) the customer may move the booking in the app; absent when not at all
   * (it is no longer active).
   */
  readonly movableUntilUtc?: string;
  /** The revision of the booking's invitation the customer holds last: it rises with each move. */
  readonly invitationSequence: number;
  // Older names of the fee, which the app still reads when the keys above are missing.
  readonly paymentAmountMinor?: number;
  readonly paymentCurrency?: string;
  readonly paymentNotice?: string;
};

/**
 * How many upcoming unpaid bookings the account holds (not cancelled, expired or failed, not
 * yet paid, not yet started), and how many it may: createBooking refuses a new one at the limit.
 */
export type UnpaidBookings = { readonly held: number; readonly limit: number };

export type BookingList = { readonly bookings: readonly BookingMap[]; readonly unpaid: UnpaidBookings };

/** One booking as the owner's desk sees it: the customer's details beside the booking's own. */
export type OwnerBooking = BookingMap & {
  readonly clientName: string;
  readonly clientEmail: string;
  readonly clientPhone: string;
  /** The customer's offset from UTC and zone name at the appointment, as the app reported them. */
  readonly clientUtcOffsetMinutes: number;
  readonly clientTimeZoneName: string;
  readonly createdAtUtc: string;
  readonly cancelledAtUtc?: string;
  readonly cancelledBy?: ChangeRole;
  /** The note of the latest change of the payment status, if it had one. */
  readonly paymentNote?: string;
  /** The latest change of its time, if it was moved. */
  readonly lastMove?: BookingMove;
};

/** Who made a change of a booking. */
export type ChangeRole = 'owner' | 'customer';

/** One change of a booking's time, as the desk shows it. */
export type BookingMove = {
  readonly fromUtc: string;
  readonly toUtc: string;
  readonly movedAtUtc: string;
  readonly movedBy: ChangeRole;
};

/** Which bookings listBookings answers with; every key may be left out. */
export type ListBookingsRequest = {
  /**
   * "upcoming" (the default): bookings not yet over, soonest first; "past": bookings that are
   * over, most recent first.
   */
  readonly period?: 'upcoming' | 'past';
  /** ISO 8601 instants narrowing the period: starts at or after `from`, before `to`. */
  readonly from?: string;
  readonly to?: string;
  /** Only the booking with exactly this reference, whatever its time. */
  readonly reference?: string;
  /**
   * Only the bookings made under this e-mail address (compared trimmed and lower-cased), whatever
   * their time, most recent first, in one page.
   */
  readonly email?: string;
  /** `nextCursor` of the page before, for the page after it. */
  readonly cursor?: string;
  /** Bookings per page, 1 to DESK_LIMITS.pageMax; DESK_LIMITS.pageDefault when absent. */
  readonly limit?: number;
};

export type OwnerBookingPage = {
  readonly bookings: readonly OwnerBooking[];
  /** Where the next page starts; null on the last page. */
  readonly nextCursor: string | null;
};

/**
 * An e-mail to a customer that the mail server refused for good, whose attempts ran out, or that
 * could not be written because the booking's address takes no mail.
 */
export type UndeliveredEmail = {
  /** "moved": the e-mail telling the customer the booking's new time. */
  readonly kind: 'confirmation' | 'cancellation' | 'moved';
  readonly recipient: string;
  /** The mail server's last answer, or why no attempt was made. */
  readonly reason: string | null;
  readonly booking: OwnerBooking;
};

/** What needs the owner now. */
export type OwnerAttention = {
  readonly calendar: { readonly status: CalendarStatus; readonly problem: string | null };
  /** E-mails that still matter: about bookings not yet over, and not confirmations of cancelled ones. */
  readonly undeliveredEmails: readonly UndeliveredEmail[];
  /** Bookings still waiting for the calendar that start within DESK_LIMITS.attentionWindowHours. */
  readonly waitingBookings: readonly OwnerBooking[];
};

export type SetPaymentStatusRequest = {
  readonly bookingId: string;
  readonly paymentStatus: OwnerPaymentStatus;
  /** Such as the transfer's reference; kept with the change. */
  readonly note?: string;
};

export type CancelBookingRequest = { readonly bookingId: string };

/** A customer's account deletion request, carried out by the owner. */
export type EraseCustomerRequest = {
  /** The customer's address, as their bookings and their account hold it. */
  readonly email: string;
};

/**
 * What an erasure did. The customer's upcoming bookings were cancelled first (with the
 * cancellation e-mail), a confirmation went to the address, then the account and every personal
 * detail were erased; the bookings stay as records of reference, consultation, time, fee and payment.
 */
export type CustomerErasure = {
  /** The record kept of the erasure, which holds nothing of the customer. */
  readonly erasureId: string;
  readonly bookingsErased: number;
  readonly bookingsCancelled: number;
  readonly messagesErased: number;
  /** Calendar events whose attendee was removed. */
  readonly calendarEventsCleared: number;
  /** Events the service could not reach (the calendar is not connected): to clear by hand. */
  readonly calendarEventsLeft: number;
  readonly accountDeleted: boolean;
  /** "sent" once the mail server took the confirmation; "undeliverable" when the address takes no mail. */
  readonly confirmation: ErasureConfirmation;
};

/** Moves a booking to another start, keeping everything else of it. */
export type MoveBookingRequest = {
  readonly bookingId: string;
  /** The booking's start as the caller saw it: the move is refused once it starts otherwise. */
  readonly fromStartsAtUtc: string;
  /** A whole minute in UTC, such as 2026-03-14T09:30:00.000Z. */
  readonly startsAtUtc: string;
  /** The customer's offset and zone name at the new start; the owner leaves them out. */
  readonly clientUtcOffsetMinutes?: number;
  readonly clientTimeZoneName?: string;
  /** The same for every retry of one move. */
  readonly idempotencyKey: string;
};

export type CalendarConnection = { readonly connected: boolean; readonly status: CalendarStatus };

export type CalendarConnectStart = {
  /** Where the owner approves access to the business calendar. */
  readonly authorizationUrl: string;
};

declare const wire: unique symbol;

/** A callable's request and reply types; the value itself carries nothing. */
export interface Callable<Request, Reply> {
  readonly [wire]?: { readonly request: Request; readonly reply: Reply };
}

function callable<Request, Reply>(): Callable<Request, Reply> {
  return {};
}

/** Every callable by name. A request of `void` means the callable is called with no data. */
export const CALLABLES = {
  createBooking: callable<CreateBookingRequest, BookingMap>(),
  getMyBookings: callable<void, BookingList>(),
  getCalendarConnectionStatus: callable<void, CalendarConnection>(),
  beginCalendarConnect: callable<void, CalendarConnectStart>(),
  disconnectCalendar: callable<void, CalendarConnection>(),
  getBusyTimes: callable<BusyTimesRequest, BusyTimes>(),
  getWorkingHours: callable<void, WorkingHoursSetting>(),
  setWorkingHours: callable<WorkingHoursChange, WorkingHoursSetting>(),
  listBookings: callable<ListBookingsRequest, OwnerBookingPage>(),
  getOwnerAttention: callable<void, OwnerAttention>(),
  setPaymentStatus: callable<SetPaymentStatusRequest, OwnerBooking>(),
  // The owner for any booking, answered as the desk lists it; a customer for their own.
  cancelBooking: callable<CancelBookingRequest, BookingMap | OwnerBooking>(),
  eraseCustomer: callable<EraseCustomerRequest, CustomerErasure>(),
  // The same: the owner any booking, a customer their own.
  moveBooking: callable<MoveBookingRequest, BookingMap | OwnerBooking>(),
};

export type CallableName = keyof typeof CALLABLES;

type Wire<N extends CallableName> = NonNullable<(typeof CALLABLES)[N][typeof wire]>;
export type RequestOf<N extends CallableName> = Wire<N>['request'];
export type ReplyOf<N extends CallableName> = Wire<N>['reply'];

export const CALLABLE_NAMES = Object.keys(CALLABLES) as CallableName[];
