import { randomBytes } from 'node:crypto';

import type {
  BookingMap,
  BookingStatus,
  ChangeRole,
  NotificationStatus,
  OwnerBooking,
  PaymentStatus,
} from './contract';
import type { Queryable } from './store';

export interface BookingRow {
  id: string;
  user_id: string;
  idempotency_key: string;
  request_fingerprint: string;
  consultation_type: string;
  duration_minutes: number;
  client_name: string;
  client_email: string;
  client_phone: string;
  starts_at_ms: number;
  ends_at_ms: number;
  client_utc_offset_minutes: number;
  client_time_zone_name: string;
  status: BookingStatus;
  meet_url: string | null;
  calendar_event_id: string | null;
  amount_minor: number;
  currency: string;
  payment_status: PaymentStatus;
  notification_status: NotificationStatus;
  created_at_ms: number;
  updated_at_ms: number;
  /** When the calendar step was claimed; set while "processing". */
  claimed_at_ms: number | null;
  /** Calendar steps that failed for a passing reason since the last approval. */
  calendar_attempts: number;
  /**
   * When a waiting booking's calendar step may be tried again; none for at once. For a cancelled
   * booking, the same for the removal of its event.
   */
  next_attempt_at_ms: number | null;
  cancelled_at_ms: number | null;
  cancelled_by: ChangeRole | null;
  /** When the cancelled booking's calendar event was removed (or found absent); none while due. */
  event_removed_at_ms: number | null;
}

/** A booking row with the note of its latest payment change, as the owner's queries read it. */
export interface OwnerBookingRow extends BookingRow {
  payment_note: string | null;
}

/** Selects `b.*` and the latest payment note; the query names its bookings `b`. */
export const OWNER_BOOKING_COLUMNS = `b.*, (
  SELECT c.note FROM booking_changes c
  WHERE c.booking_id = b.id AND c.field = 'payment_status'
  ORDER BY c.id DESC LIMIT 1) AS payment_note`;

const iso = (ms: number) => new Date(ms).toISOString();

/** The booking as the app reads it. */
export function bookingMap(row: BookingRow): BookingMap {
  return {
    id: row.id,
    bookingId: row.id,
    consultationType: row.consultation_type,
    durationMinutes: row.duration_minutes,
    startsAtUtc: iso(row.starts_at_ms),
    status: row.status,
    ...(row.status === 'confirmed' && row.meet_url ? { meetUrl: row.meet_url } : {}),
    amountMinor: row.amount_minor,
    currency: row.currency,
    paymentStatus: row.payment_status,
    notificationStatus: row.notification_status,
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
  };
}

export async function ownerBookingById(db: Queryable, id: string): Promise<OwnerBookingRow | undefined> {
  return db.get<OwnerBookingRow>(`SELECT ${OWNER_BOOKING_COLUMNS} FROM bookings b WHERE b.id = ?`, [id]);
}

export async function bookingById(db: Queryable, id: string): Promise<BookingRow> {
  return (await db.get<BookingRow>('SELECT * FROM bookings WHERE id = ?', [id]))!;
}

/** An unguessable reference for a message (and for bookings made before their readable references). */
export function newReference(): string {
  return randomBytes(16).toString('base64url');
}
