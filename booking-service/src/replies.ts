// Bookings as the callables answer with them. Plain functions of the rows: the app's tests build
// their fixtures with them too.
import {
  BOOKING_STATUS,
  type BookingMap,
  INACTIVE_STATUSES,
  isOneOf,
  type OwnerBooking,
  PAID_STATUSES,
} from './contract';
import type { ServiceSettings } from './settings';
import type { OwnerBookingRow } from './store/desk';
import type { BookingRow } from './store/schema';

const iso = (ms: number) => new Date(ms).toISOString();

/** The last moment the customer may cancel the booking in the app, or null when never. */
export function cancellableUntilMs(row: BookingRow, customerCancelMs: number): number | null {
  const mayCancel = !isOneOf(INACTIVE_STATUSES, row.status) && !isOneOf(PAID_STATUSES, row.payment_status);
  return mayCancel ? row.starts_at_ms - customerCancelMs : null;
}

/** The last moment the customer may move the booking in the app, paid or not, or null when never. */
export function movableUntilMs(row: BookingRow, customerCancelMs: number): number | null {
  return isOneOf(INACTIVE_STATUSES, row.status) ? null : row.starts_at_ms - customerCancelMs;
}

/** The booking as the app reads it. */
export function bookingMap(row: BookingRow): BookingMap {
  return {
    id: row.id,
    bookingId: row.id,
    consultationType: row.consultation_type,
    durationMinutes: row.duration_minutes,
    startsAtUtc: iso(row.starts_at_ms),
    status: row.status,
    ...(row.status === BOOKING_STATUS.confirmed && row.meet_url ? { meetUrl: row.meet_url } : {}),
    amountMinor: row.amount_minor,
    currency: row.currency,
    paymentStatus: row.payment_status,
    notificationStatus: row.notification_status,
    invitationSequence: row.calendar_sequence,
  };
}

/** The booking as its customer reads it, with the time until which it can be cancelled in the app. */
export function customerBookingMap(
  row: BookingRow,
  settings: Pick<ServiceSettings, 'customerCancelMs'>,
): BookingMap {
  const until = cancellableUntilMs(row, settings.customerCancelMs);
  const movable = movableUntilMs(row, settings.customerCancelMs);
  return {
    ...bookingMap(row),
    ...(until !== null ? { cancellableUntilUtc: iso(until) } : {}),
    ...(movable !== null ? { movableUntilUtc: iso(movable) } : {}),
  };
}

/** The booking as the owner's desk reads it. */
export function ownerBookingMap(row: OwnerBookingRow): OwnerBooking {
  return {
    ...bookingMap(row),
    clientName: row.client_name,
    clientEmail: row.client_email,
    clientPhone: row.client_phone,
    clientUtcOffsetMinutes: row.client_utc_offset_minutes,
    clientTimeZoneName: row.client_time_zone_name,
    createdAtUtc: iso(row.created_at_ms),
    ...(row.cancelled_at_ms !== null ? { cancelledAtUtc: iso(row.cancelled_at_ms) } : {}),
    ...(row.cancelled_by !== null ? { cancelledBy: row.cancelled_by } : {}),
    ...(row.payment_note ? { paymentNote: row.payment_note } : {}),
    ...(row.last_move
      ? {
          lastMove: {
            fromUtc: row.last_move.from_value,
            toUtc: row.last_move.to_value,
            movedAtUtc: iso(Number(row.last_move.changed_at_ms)),
            movedBy: row.last_move.changed_by_role,
          },
        }
      : {}),
  };
}
