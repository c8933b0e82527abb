// The booking service's callable functions: each one's request and reply as they travel.
import type { BusyTimes, BusyTimesRequest, WorkingHoursSetting } from './availability';
import type { SessionLength } from './catalog';
import type { BookingStatus, CalendarStatus, NotificationStatus, PaymentStatus } from './statuses';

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
  // Older names of the fee, which the app still reads when the keys above are missing.
  readonly paymentAmountMinor?: number;
  readonly paymentCurrency?: string;
  readonly paymentNotice?: string;
};

export type BookingList = { readonly bookings: readonly BookingMap[] };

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
  setWorkingHours: callable<WorkingHoursSetting, WorkingHoursSetting>(),
};

export type CallableName = keyof typeof CALLABLES;

type Wire<N extends CallableName> = NonNullable<(typeof CALLABLES)[N][typeof wire]>;
export type RequestOf<N extends CallableName> = Wire<N>['request'];
export type ReplyOf<N extends CallableName> = Wire<N>['reply'];

export const CALLABLE_NAMES = Object.keys(CALLABLES) as CallableName[];
