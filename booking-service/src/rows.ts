import { randomBytes } from 'node:crypto';

import type { BookingMap, BookingStatus, NotificationStatus, PaymentStatus } from './contract';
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
  /** When a waiting booking's calendar step may be tried again; none for at once. */
  next_attempt_at_ms: number | null;
}

/** The booking as the app reads it. */
export function bookingMap(row: BookingRow): BookingMap {
  return {
    id: row.id,
    bookingId: row.id,
    consultationType: row.consultation_type,
    durationMinutes: row.duration_minutes,
    startsAtUtc: new Date(row.starts_at_ms).toISOString(),
    status: row.status,
    ...(row.status === 'confirmed' && row.meet_url ? { meetUrl: row.meet_url } : {}),
    amountMinor: row.amount_minor,
    currency: row.currency,
    paymentStatus: row.payment_status,
    notificationStatus: row.notification_status,
  };
}

export async function bookingById(db: Queryable, id: string): Promise<BookingRow> {
  return (await db.get<BookingRow>('SELECT * FROM bookings WHERE id = ?', [id]))!;
}

/** An unguessable reference for a booking or a message. */
export function newReference(): string {
  return randomBytes(16).toString('base64url');
}
