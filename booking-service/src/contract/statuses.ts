// The words the service writes and the app reacts to, always compared exactly.

export const BOOKING_STATUS = {
  confirmed: 'confirmed',
  pending: 'pending',
  processing: 'processing',
  pendingCalendar: 'pending_calendar',
  calendarPending: 'calendar_pending',
  actionRequired: 'action_required',
  failed: 'failed',
  cancelled: 'cancelled',
  expired: 'expired',
} as const;

export type BookingStatus = (typeof BOOKING_STATUS)[keyof typeof BOOKING_STATUS];

/** The calendar entry is still being prepared. */
export const PREPARING_STATUSES: readonly BookingStatus[] = [
  BOOKING_STATUS.pending,
  BOOKING_STATUS.processing,
  BOOKING_STATUS.pendingCalendar,
  BOOKING_STATUS.calendarPending,
];

/** The booking needs the business's help before anything else happens. */
export const ASSISTANCE_STATUSES: readonly BookingStatus[] = [
  BOOKING_STATUS.actionRequired,
  BOOKING_STATUS.failed,
];

/** The booking is over without having taken place. */
export const ENDED_STATUSES: readonly BookingStatus[] = [BOOKING_STATUS.cancelled, BOOKING_STATUS.expired];

/** Bookings that no longer hold their time; the database's overlap rule says the same. */
export const INACTIVE_STATUSES: readonly BookingStatus[] = [...ENDED_STATUSES, BOOKING_STATUS.failed];

export const PAYMENT_STATUS = {
  pending: 'pending',
  received: 'received',
  paid: 'paid',
  captured: 'captured',
  refundReview: 'refund_review',
  refunded: 'refunded',
  unknown: 'unknown',
} as const;

export type PaymentStatus = (typeof PAYMENT_STATUS)[keyof typeof PAYMENT_STATUS];

export const PAID_STATUSES: readonly PaymentStatus[] = [
  PAYMENT_STATUS.received,
  PAYMENT_STATUS.paid,
  PAYMENT_STATUS.captured,
];

export const REFUND_STATUSES: readonly PaymentStatus[] = [
  PAYMENT_STATUS.refundReview,
  PAYMENT_STATUS.refunded,
];

/** The payment statuses the owner sets. */
export const OWNER_PAYMENT_STATUSES = [
  PAYMENT_STATUS.received,
  PAYMENT_STATUS.pending,
  PAYMENT_STATUS.refundReview,
  PAYMENT_STATUS.refunded,
] as const;

export type OwnerPaymentStatus = (typeof OWNER_PAYMENT_STATUSES)[number];

/** The state of the confirmation e-mail. */
export const NOTIFICATION_STATUS = {
  /** Recorded, not yet taken by the mail server. */
  queued: 'queued',
  sent: 'sent',
  manualReview: 'manual_review',
  unknown: 'unknown',
} as const;

export type NotificationStatus = (typeof NOTIFICATION_STATUS)[keyof typeof NOTIFICATION_STATUS];

export const CALENDAR_STATUS = {
  connected: 'connected',
  notConnected: 'not_connected',
  reauthRequired: 'reauth_required',
} as const;

export type CalendarStatus = (typeof CALENDAR_STATUS)[keyof typeof CALENDAR_STATUS];

/** Whether the word is one of the group's, for a word read from the other side as plain text. */
export function isOneOf<T extends string>(group: readonly T[], word: string): word is T {
  return (group as readonly string[]).includes(word);
}

/**
 * Why a call was refused, beyond its code: carried in the error's details as `{ reason }`, so
 * that the app tells refusals that share a code apart without reading any message.
 */
export const REFUSAL_REASON = {
  /** createBooking: the account holds as many upcoming unpaid bookings as it may (`limit`). */
  unpaidLimit: 'unpaid_limit',
  /** cancelBooking: the customer's time to cancel in the app has passed. */
  cancelWindowClosed: 'cancel_window_closed',
  /** cancelBooking: a paid booking is cancelled only by the owner. */
  bookingPaid: 'booking_paid',
  /** cancelBooking, moveBooking: the booking is over without having taken place (expired or failed). */
  bookingInactive: 'booking_inactive',
  /** moveBooking: the customer's time to move the booking in the app has passed. */
  moveWindowClosed: 'move_window_closed',
  /** moveBooking: the booking no longer starts at the time the move was asked from (moved meanwhile). */
  bookingChanged: 'booking_changed',
  /** createBooking, moveBooking (out-of-range): the consultant is away on that day. */
  dayOff: 'day_off',
  /** createBooking, moveBooking (out-of-range): the start is sooner than the minimum notice allows. */
  shortNotice: 'short_notice',
  /** createBooking, moveBooking (already-exists): the session leaves no break after, or before, another. */
  sessionBreak: 'session_break',
} as const;

export type RefusalReason = (typeof REFUSAL_REASON)[keyof typeof REFUSAL_REASON];

/**
 * The details of a refusal with a reason; `limit` only with the unpaid limit and the minimum
 * notice (its hours).
 */
export type RefusalDetails = { readonly reason: RefusalReason; readonly limit?: number };

/** Whether an erased customer's confirmation reached a mail server. */
export const ERASURE_CONFIRMATION = {
  /** The mail server took it. */
  sent: 'sent',
  /** The address takes no mail, or the server refused it for good. */
  undeliverable: 'undeliverable',
} as const;

export type ErasureConfirmation = (typeof ERASURE_CONFIRMATION)[keyof typeof ERASURE_CONFIRMATION];
export const ERASURE_CONFIRMATIONS: readonly ErasureConfirmation[] = Object.values(ERASURE_CONFIRMATION);
