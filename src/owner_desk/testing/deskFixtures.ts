// Desk answers as the service writes them, from rows like those it stores.
import type { OwnerBooking } from '../../../booking-service/src/contract';
import { ownerBookingMap } from '../../../booking-service/src/replies';
import type { OwnerBookingRow } from '../../../booking-service/src/store/desk';

/** A confirmed, unpaid 30-minute booking at 10:00 in Berlin (14:30 in India) on 10 March 2026. */
export const BOOKING_ROW: OwnerBookingRow = {
  id: 'Ref0000000000000000001',
  user_id: 'uid-asha',
  idempotency_key: `m0abc_${'A'.repeat(24)}`,
  request_fingerprint: '[]',
  consultation_type: 'Career & Business',
  duration_minutes: 30,
  client_name: 'Asha Rao',
  client_email: 'asha@example.com',
  client_phone: '+91 98765 43210',
  starts_at_ms: Date.UTC(2026, 2, 10, 9, 0),
  ends_at_ms: Date.UTC(2026, 2, 10, 9, 30),
  client_utc_offset_minutes: 60,
  client_time_zone_name: 'CET',
  status: 'confirmed',
  meet_url: 'https://meet.google.com/abc-defg-hij',
  calendar_event_id: 'event-1',
  amount_minor: 250000,
  currency: 'INR',
  payment_status: 'pending',
  notification_status: 'sent',
  created_at_ms: Date.UTC(2026, 2, 1),
  updated_at_ms: Date.UTC(2026, 2, 1),
  claimed_at_ms: null,
  calendar_attempts: 0,
  next_attempt_at_ms: null,
  cancelled_at_ms: null,
  cancelled_by: null,
  event_removed_at_ms: null,
  calendar_sequence: 0,
  event_starts_at_ms: null,
  payment_note: null,
  last_move: null,
};

/** The booking as the desk's calls answer with it, changed by `row`. */
export function deskEntry(row: Partial<OwnerBookingRow> = {}): OwnerBooking {
  return ownerBookingMap({ ...BOOKING_ROW, ...row });
}
