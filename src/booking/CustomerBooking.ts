import {
  ASSISTANCE_STATUSES,
  BOOKING_STATUS,
  ENDED_STATUSES,
  NOTIFICATION_STATUS,
  PAYMENT_STATUS,
  PREPARING_STATUSES,
  REFUND_STATUSES,
  isOneOf,
} from '../../booking-service/src/contract';
import { deviceClock } from '../platform/clock';
import type { Clock } from '../platform/types';
import { meetHost } from '../settings';
import { BookingAvailability } from './BookingAvailability';
import { readBookingMap } from './bookingReader';
import type { Instant } from './instant';
import { parseIsoDateTime } from './localInstant';
import { type Uri, parseUri } from './uri';

/** A booking entry holds a value of the wrong type; the whole response it came in is unusable. */
export class BookingRecordError extends Error {
  constructor(key: string, value: unknown) {
    super(`Unreadable booking entry: "${key}" holds ${typeof value === 'number' ? value : typeof value}`);
    this.name = 'BookingRecordError';
  }
}

export interface CustomerBookingFields {
  readonly id: string;
  readonly consultationType: string;
  readonly durationMinutes: number;
  readonly startsAtUtc: Instant | null;
  readonly status: string;
  readonly meetUrl: string | null;
  readonly amountMinor: number | null;
  readonly currency: string | null;
  readonly paymentStatus: string;
  readonly notificationStatus: string;
  /** Until when the customer may cancel the booking in the app; none when not there at all. */
  readonly cancellableUntil: Instant | null;
  /** Until when the customer may move the booking in the app; none when not there at all. */
  readonly movableUntil: Instant | null;
  /** The revision of the booking's invitation, which rises with each move; 0 when not told. */
  readonly invitationSequence: number;
}

const CURRENCY_CODE = /^[A-Za-z]{3}$/;

// The date range of the platform's clock, less a day at each end so that every zone's local
// reading of a start inside it exists.
const LATEST_START_MICROS = (8.64e15 - 86_400_000) * 1000;

function representable(instant: Instant | null): instant is Instant {
  return instant !== null && Math.abs(instant) <= LATEST_START_MICROS;
}

/** The start the text names, or null when it names none or one outside the clock's range. */
function startOf(text: string, clock: Clock): Instant | null {
  let instant: Instant | null;
  try {
    instant = parseIsoDateTime(text, clock);
  } catch (error) {
    // The zone rules cannot place a wall-clock time that far out.
    if (error instanceof RangeError) return null;
    throw error;
  }
  return representable(instant) ? instant : null;
}

/** A whole amount of minor units as plain digits with two decimals, however large. */
function majorUnits(minor: number): string {
  const digits = BigInt(Math.trunc(minor)).toString().padStart(3, '0');
  return `${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

export const NEEDS_ASSISTANCE_MESSAGE =
  'This booking needs assistance. Contact us with your booking reference before submitting it again.';
export const EMAIL_ASSISTANCE_MESSAGE =
  'Confirmation email delivery needs assistance. Contact us with your booking reference.';
export const INACTIVE_MESSAGE =
  'This booking is no longer active. Contact us with its reference if you need help.';
export const PAYMENT_QUESTIONS_MESSAGE =
  'Contact us with your booking reference if you have questions about your payment.';
export const REVIEW_STATUS_MESSAGE =
  'Contact us with this booking reference to review its status before submitting another booking.';
export const TIME_UNAVAILABLE_LABEL = 'Appointment time unavailable';

/** The support message the booking's state calls for, or null. The first matching rule wins. */
export function bookingSupportMessage(
  status: string,
  paymentStatus: string,
  notificationStatus: string,
): string | null {
  if (isOneOf(ASSISTANCE_STATUSES, status)) return NEEDS_ASSISTANCE_MESSAGE;
  if (notificationStatus === NOTIFICATION_STATUS.manualReview) return EMAIL_ASSISTANCE_MESSAGE;
  if (isOneOf(ENDED_STATUSES, status)) return INACTIVE_MESSAGE;
  if (isOneOf(REFUND_STATUSES, paymentStatus)) return PAYMENT_QUESTIONS_MESSAGE;
  return null;
}

/**
 * The meeting link when it is an RFC 3986 "https" address on the meeting host itself, with no
 * user-information part (not even an empty one before "@"); otherwise null. Open it with `href`.
 */
export function confirmedMeetUri(value: string | null | undefined): Uri | null {
  if (value === null || value === undefined) return null;
  const uri = parseUri(value);
  if (uri === null || uri.scheme !== 'https' || uri.userInfo !== null) return null;
  if (uri.port !== null && uri.port !== '' && !(Number(uri.port) <= 65535)) return null;
  return uri.host === meetHost.toLowerCase() ? uri : null;
}

/** One booking as the customer's booking list reports it. Immutable. */
export class CustomerBooking implements CustomerBookingFields {
  readonly id: string;
  readonly consultationType: string;
  readonly durationMinutes: number;
  readonly startsAtUtc: Instant | null;
  readonly status: string;
  readonly meetUrl: string | null;
  readonly amountMinor: number | null;
  readonly currency: string | null;
  readonly paymentStatus: string;
  readonly notificationStatus: string;
  readonly cancellableUntil: Instant | null;
  readonly movableUntil: Instant | null;
  readonly invitationSequence: number;

  constructor(fields: CustomerBookingFields) {
    this.id = fields.id;
    this.consultationType = fields.consultationType;
    this.durationMinutes = fields.durationMinutes;
    this.startsAtUtc = fields.startsAtUtc;
    this.status = fields.status;
    this.meetUrl = fields.meetUrl;
    this.amountMinor = fields.amountMinor;
    this.currency = fields.currency;
    this.paymentStatus = fields.paymentStatus;
    this.notificationStatus = fields.notificationStatus;
    this.cancellableUntil = fields.cancellableUntil;
    this.movableUntil = fields.movableUntil;
    this.invitationSequence = fields.invitationSequence;
    Object.freeze(this);
  }

  /**
   * Reads one entry of the booking list. Throws BookingRecordError when a present, non-null value has
   * the wrong type or is a non-finite number. A "startsAtUtc" without a zone designator is read as
   * wall-clock time in the clock's zone.
   */
  static fromMap(entry: Readonly<Record<string, unknown>>, clock: Clock = deviceClock): CustomerBooking {
    // Every key is checked, a fallback key too, whether or not its value is used.
    const { fields: f, mistyped } = readBookingMap(entry);
    const [unreadable] = mistyped;
    if (unreadable !== undefined) throw new BookingRecordError(unreadable, entry[unreadable]);
    return new CustomerBooking({
      id: f.id ?? f.bookingId ?? '',
      consultationType: f.consultationType ?? 'Consultation',
      durationMinutes: f.durationMinutes ?? 60,
      startsAtUtc: f.startsAtUtc === undefined ? null : startOf(f.startsAtUtc, clock),
      status: f.status ?? BOOKING_STATUS.pending,
      meetUrl: f.meetUrl ?? null,
      amountMinor: f.amountMinor ?? f.paymentAmountMinor ?? null,
      currency: f.currency ?? f.paymentCurrency ?? null,
      paymentStatus: f.paymentStatus ?? PAYMENT_STATUS.unknown,
      notificationStatus: f.notificationStatus ?? NOTIFICATION_STATUS.unknown,
      cancellableUntil: f.cancellableUntilUtc === undefined ? null : startOf(f.cancellableUntilUtc, clock),
      movableUntil: f.movableUntilUtc === undefined ? null : startOf(f.movableUntilUtc, clock),
      invitationSequence: Math.max(0, f.invitationSequence ?? 0),
    });
  }

  get isConfirmed(): boolean {
    return this.status === BOOKING_STATUS.confirmed;
  }

  /** Confirmed, payment pending, and the start still ahead. */
  canViewPaymentOptions(clock: Clock = deviceClock): boolean {
    return (
      this.isConfirmed &&
      this.paymentStatus === PAYMENT_STATUS.pending &&
      this.startsAtUtc !== null &&
      this.startsAtUtc > clock.nowMicros()
    );
  }

  /** "INR 25.00"; null unless the amount is positive and the currency is a three-letter code. */
  get amountLabel(): string | null {
    if (this.amountMinor === null || !(this.amountMinor > 0)) return null;
    if (this.currency === null || !CURRENCY_CODE.test(this.currency)) return null;
    return `${this.currency.toUpperCase()} ${majorUnits(this.amountMinor)}`;
  }

  localTimeLabel(clock: Clock = deviceClock): string {
    return !representable(this.startsAtUtc)
      ? TIME_UNAVAILABLE_LABEL
      : BookingAvailability.dateTimeLabel(this.startsAtUtc, clock);
  }

  get statusLabel(): string {
    return this.status.replaceAll('_', ' ');
  }

  get isPreparingCalendar(): boolean {
    return isOneOf(PREPARING_STATUSES, this.status);
  }

  get supportMessage(): string | null {
    const message = bookingSupportMessage(this.status, this.paymentStatus, this.notificationStatus);
    if (message !== null) return message;
    return !this.isConfirmed && !this.isPreparingCalendar ? REVIEW_STATUS_MESSAGE : null;
  }

  get confirmedMeetUri(): Uri | null {
    return this.isConfirmed ? confirmedMeetUri(this.meetUrl) : null;
  }
}
