// The store's tables as the queries see them. Times are epoch milliseconds (BIGINT read as numbers:
// every value the service stores is far below 2^53); status words come from the contract.
import type { ColumnType, Generated, Selectable } from 'kysely';

import {
  type BookingStatus,
  type CalendarStatus,
  type ChangeRole,
  type ErasureConfirmation,
  NOTIFICATION_STATUS,
  type NotificationStatus,
  type PaymentStatus,
} from '../contract';
import type { MessageKind } from '../messages';

export interface BookingsTable {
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
  /** When the calendar step was claimed; set while the booking is `BOOKING_STATUS.processing`. */
  claimed_at_ms: number | null;
  /** Calendar steps that failed for a passing reason since the last approval. */
  calendar_attempts: Generated<number>;
  /**
   * When the booking's calendar work (its event made, or removed once cancelled) is next due;
   * none for at once. The sweeper hands it to its queue again once this is long past.
   */
  next_attempt_at_ms: number | null;
  cancelled_at_ms: number | null;
  cancelled_by: ChangeRole | null;
  /** When the cancelled booking's calendar event was removed (or found absent); none while due. */
  event_removed_at_ms: number | null;
  /** The revision of the booking's invitation: each move raises it. */
  calendar_sequence: Generated<number>;
  /**
   * Where the calendar event starts now, once it is made; the event is moved while this differs
   * from the booking's start.
   */
  event_starts_at_ms: number | null;
  /** The span as a range, for the overlap rule; written by the database itself. */
  during: ColumnType<string, never, never>;
}

/** The states of an outbox message: the same words as the booking's e-mail status. */
export const OUTBOX_STATE = {
  queued: NOTIFICATION_STATUS.queued,
  sent: NOTIFICATION_STATUS.sent,
  manualReview: NOTIFICATION_STATUS.manualReview,
} as const;
export type OutboxState = (typeof OUTBOX_STATE)[keyof typeof OUTBOX_STATE];

export interface OutboxTable {
  id: string;
  booking_id: string | null;
  kind: MessageKind;
  message_id: string;
  recipient: string;
  subject: string;
  content: string;
  state: OutboxState;
  attempts: Generated<number>;
  /** When the next attempt is due; the sweeper hands the message to its queue again once this is long past. */
  next_attempt_at_ms: number;
  claimed_at_ms: number | null;
  last_error: string | null;
  created_at_ms: number;
  delivered_at_ms: number | null;
  /** A reminder's session start: it goes out only while the booking still starts then. */
  session_starts_at_ms: number | null;
}

/** The fields whose changes are kept; a start's values are ISO 8601 instants. */
export type ChangedField = 'status' | 'payment_status' | 'starts_at' | 'personal_data';

export interface BookingChangesTable {
  id: Generated<number>;
  booking_id: string;
  field: ChangedField;
  from_value: string;
  to_value: string;
  changed_by_uid: string;
  changed_by_email: string;
  changed_by_role: ChangeRole;
  note: string | null;
  changed_at_ms: number;
  /** The request key of the move that made the change, so that a repeat of it is known. */
  request_key: string | null;
}

export interface CalendarConnectionTable {
  id: number;
  status: CalendarStatus;
  credentials: string | null;
  problem: string | null;
  updated_at_ms: number;
}

export interface CalendarApprovalsTable {
  token_hash: string;
  owner_uid: string;
  owner_email: string;
  expires_at_ms: number;
  used_at_ms: number | null;
}

export interface WorkingHoursTable {
  id: number;
  /** Weekdays, comma-separated, in week order. */
  days: string;
  opens_at_minute: number;
  closes_at_minute: number;
  updated_at_ms: number;
}

/** The rules beside the working week (one row; none means no rules). */
export interface BookingRulesTable {
  id: number;
  /** India dates, comma-separated, in order. */
  days_off: string;
  minimum_notice_hours: number;
  break_minutes: number;
  updated_at_ms: number;
}

export interface CallCountsTable {
  user_id: string;
  name: string;
  window_start_ms: number;
  calls: number;
}

export interface ErasuresTable {
  id: string;
  erased_at_ms: number;
  erased_by_uid: string;
  erased_by_email: string;
  bookings: number;
  cancelled: number;
  messages: number;
  calendar_events: number;
  calendar_events_left: number;
  account_deleted: boolean;
  confirmation: ErasureConfirmation;
}

export interface Database {
  bookings: BookingsTable;
  outbox: OutboxTable;
  booking_changes: BookingChangesTable;
  calendar_connection: CalendarConnectionTable;
  calendar_approvals: CalendarApprovalsTable;
  working_hours: WorkingHoursTable;
  booking_rules: BookingRulesTable;
  call_counts: CallCountsTable;
  erasures: ErasuresTable;
}

/** A booking as the service reads it: every column but the range. */
export type BookingRow = Omit<Selectable<BookingsTable>, 'during'>;
export type OutboxRow = Selectable<OutboxTable>;
export type ChangeRow = Selectable<BookingChangesTable>;

/** Every column of a booking but the range, which the overlap rule alone reads. */
export const BOOKING_COLUMNS = [
  'id',
  'user_id',
  'idempotency_key',
  'request_fingerprint',
  'consultation_type',
  'duration_minutes',
  'client_name',
  'client_email',
  'client_phone',
  'starts_at_ms',
  'ends_at_ms',
  'client_utc_offset_minutes',
  'client_time_zone_name',
  'status',
  'meet_url',
  'calendar_event_id',
  'amount_minor',
  'currency',
  'payment_status',
  'notification_status',
  'created_at_ms',
  'updated_at_ms',
  'claimed_at_ms',
  'calendar_attempts',
  'next_attempt_at_ms',
  'cancelled_at_ms',
  'cancelled_by',
  'event_removed_at_ms',
  'calendar_sequence',
  'event_starts_at_ms',
] as const satisfies readonly (keyof BookingRow)[];
