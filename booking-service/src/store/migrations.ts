/*
 * Builds up the Postgres schema as a list of SQL steps whose text is complete once the module has
 * loaded. At start, `migrate` in the store's opening code walks the list, skips the versions
 * already recorded and runs the rest, recording each right after its SQL. All of that is one
 * transaction under an advisory lock, so a failing step leaves the database as it was before the
 * start. Status words are spliced into constraints and index predicates by `word` and `words`,
 * which keeps them equal to what the queries write.
 */
import {
  BOOKING_STATUS,
  ERASURE_CONFIRMATIONS,
  INACTIVE_STATUSES,
  PAID_STATUSES,
  SESSION_LENGTHS,
} from '../contract';
import { OUTBOX_STATE } from './schema';

/**
 * Numbered schema changes, applied in order at start and recorded in schema_migrations. A step
 * once released is never edited: a change is a new step. Status words are written from the
 * contract's constants.
 */
/** A word as an SQL literal; the words the schema names are plain lower-case ones. */
function word(text: string): string {
  // The word goes straight into SQL text, since a table definition or an index predicate cannot
  // take bound parameters. The pattern covers the whole string, so a quote, space, digit, hyphen
  // or capital is refused, and so is an empty string. The throw comes while `MIGRATIONS` is being
  // built, so a new status word outside this alphabet stops the module from loading, before a
  // connection is opened.
  if (!/^[a-z_]+$/.test(text)) throw new Error(`Not a schema word: ${text}`);
  // No escaping is needed: the test above has ruled out quotes, so paid simply becomes 'paid'.
  return `'${text}'`;
}

/**
 * Gives the inside of an IN list; the caller writes the parentheses. The list must not be empty,
 * because Postgres rejects `IN ()` as a syntax error and the whole migration would roll back.
 */
function words(list: readonly string[]): string {
  // `map` also passes an index and the array, which `word` ignores. A list of a and b becomes 'a',
  // 'b', and one refused word fails the whole list.
  return list.map(word).join(', ');
}

/** The statuses of a booking whose calendar entry is still being made. */
export const WAITING_STATUSES = [BOOKING_STATUS.pendingCalendar, BOOKING_STATUS.processing] as const;

/**
 * One step, applied at most once per database. It runs inside a transaction, so it cannot hold a
 * statement that Postgres forbids there, such as CREATE INDEX CONCURRENTLY.
 */
export interface Migration {
  /**
   * The identity of the step: it is skipped when this number is already in schema_migrations,
   * whatever its name or text. Numbers must be unique. A reused one is passed over where it was
   * already applied, and on a new database the second insert breaks the primary key and undoes the
   * whole run.
   */
  readonly version: number;
  /**
   * Stored beside the version for people to read; nothing compares it.
   */
  readonly name: string;
  /**
   * May hold several statements, as it is sent raw without bound values. No checksum is kept, so a
   * database that has run the step does not notice a later change to this text.
   */
  readonly sql: string;
}

/**
 * Array order is the running order, with no sorting by version, so new steps go at the end: step 5
 * drops an index that step 4 creates. A changed contract constant alters these texts for new
 * databases only; existing ones need a new step that rebuilds the constraint or index. Ranges are
 * half-open, so sessions of 10:00 to 11:00 and 11:00 to 12:00 do not overlap. Step 2 adds columns
 * as nullable, fills them, then sets NOT NULL, since existing rows would fail otherwise. NOT VALID
 * in step 5 leaves old rows unscanned, yet updating one checks it: 60 minutes must span 3,600,000
 * ms.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'bookings, outbox and calendar connection',
    sql: `
CREATE EXTENSION IF NOT EXISTS btree_gist;

CREATE TABLE bookings (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  request_fingerprint TEXT NOT NULL,
  consultation_type TEXT NOT NULL,
  duration_minutes INTEGER NOT NULL,
  client_name TEXT NOT NULL,
  client_email TEXT NOT NULL,
  client_phone TEXT NOT NULL,
  starts_at_ms BIGINT NOT NULL,
  ends_at_ms BIGINT NOT NULL CHECK (ends_at_ms > starts_at_ms),
  client_utc_offset_minutes INTEGER NOT NULL,
  client_time_zone_name TEXT NOT NULL,
  status TEXT NOT NULL,
  meet_url TEXT,
  calendar_event_id TEXT,
  amount_minor INTEGER NOT NULL,
  currency TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  notification_status TEXT NOT NULL,
  created_at_ms BIGINT NOT NULL,
  updated_at_ms BIGINT NOT NULL,
  claimed_at_ms BIGINT,
  during TSTZRANGE GENERATED ALWAYS AS (
    tstzrange(to_timestamp(starts_at_ms / 1000.0), to_timestamp(ends_at_ms / 1000.0), '[)')
  ) STORED,
  CONSTRAINT bookings_one_per_request UNIQUE (user_id, idempotency_key),
  -- The consultant's one diary: no two bookings that still hold their time may overlap.
  CONSTRAINT bookings_no_overlap EXCLUDE USING gist (during WITH &&)
    WHERE (status NOT IN (${words(INACTIVE_STATUSES)}))
);
CREATE INDEX bookings_by_start ON bookings (starts_at_ms);
CREATE INDEX bookings_by_user ON bookings (user_id, created_at_ms);
CREATE INDEX bookings_by_status ON bookings (status, starts_at_ms);

CREATE TABLE outbox (
  id TEXT PRIMARY KEY,
  booking_id TEXT NOT NULL REFERENCES bookings (id),
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  file_name TEXT NOT NULL,
  created_at_ms BIGINT NOT NULL,
  delivered_at_ms BIGINT,
  attempts INTEGER NOT NULL DEFAULT 0,
  content TEXT
);
CREATE UNIQUE INDEX outbox_by_booking ON outbox (booking_id);
CREATE INDEX outbox_undelivered ON outbox (delivered_at_ms);

CREATE TABLE calendar_connection (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  status TEXT NOT NULL,
  credentials TEXT,
  updated_at_ms BIGINT NOT NULL
);

CREATE TABLE calendar_approvals (
  token_hash TEXT PRIMARY KEY,
  owner_uid TEXT NOT NULL,
  owner_email TEXT NOT NULL,
  expires_at_ms BIGINT NOT NULL,
  used_at_ms BIGINT
);
`,
  },
  {
    version: 2,
    name: 'several messages per booking, delivery states and retry times',
    sql: `
ALTER TABLE bookings ADD COLUMN calendar_attempts INTEGER NOT NULL DEFAULT 0,
  ADD COLUMN next_attempt_at_ms BIGINT;
ALTER TABLE calendar_connection ADD COLUMN problem TEXT;

DROP INDEX outbox_by_booking;
DROP INDEX outbox_undelivered;
ALTER TABLE outbox ALTER COLUMN booking_id DROP NOT NULL,
  ADD COLUMN kind TEXT,
  ADD COLUMN message_id TEXT,
  ADD COLUMN state TEXT,
  ADD COLUMN next_attempt_at_ms BIGINT,
  ADD COLUMN claimed_at_ms BIGINT,
  ADD COLUMN last_error TEXT;
UPDATE outbox SET kind = 'confirmation',
  message_id = '<confirmation-' || booking_id || '@solvane-astrology>',
  state = CASE WHEN delivered_at_ms IS NULL THEN ${word(OUTBOX_STATE.queued)} ELSE ${word(OUTBOX_STATE.sent)} END,
  next_attempt_at_ms = created_at_ms;
ALTER TABLE outbox ALTER COLUMN kind SET NOT NULL,
  ALTER COLUMN message_id SET NOT NULL,
  ALTER COLUMN state SET NOT NULL,
  ALTER COLUMN next_attempt_at_ms SET NOT NULL,
  ALTER COLUMN content SET NOT NULL,
  DROP COLUMN body,
  DROP COLUMN file_name,
  ADD CONSTRAINT outbox_one_per_message_id UNIQUE (message_id),
  ADD CONSTRAINT outbox_state CHECK (state IN (${words(Object.values(OUTBOX_STATE))}));
CREATE INDEX outbox_due ON outbox (state, next_attempt_at_ms);
CREATE INDEX outbox_by_booking ON outbox (booking_id);
`,
  },
  {
    version: 3,
    name: 'working hours and per-account call counts',
    sql: `
CREATE TABLE working_hours (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  days TEXT NOT NULL,
  opens_at_minute INTEGER NOT NULL,
  closes_at_minute INTEGER NOT NULL CHECK (closes_at_minute > opens_at_minute),
  updated_at_ms BIGINT NOT NULL
);
CREATE TABLE call_counts (
  user_id TEXT NOT NULL,
  name TEXT NOT NULL,
  window_start_ms BIGINT NOT NULL,
  calls INTEGER NOT NULL,
  PRIMARY KEY (user_id, name)
);
`,
  },
  {
    version: 4,
    name: 'cancellations, their calendar events, and every change of a booking',
    sql: `
ALTER TABLE bookings ADD COLUMN cancelled_at_ms BIGINT,
  ADD COLUMN cancelled_by TEXT CHECK (cancelled_by IN ('owner', 'customer')),
  ADD COLUMN event_removed_at_ms BIGINT;

CREATE TABLE booking_changes (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  booking_id TEXT NOT NULL REFERENCES bookings (id),
  field TEXT NOT NULL CHECK (field IN ('status', 'payment_status')),
  from_value TEXT NOT NULL,
  to_value TEXT NOT NULL,
  changed_by_uid TEXT NOT NULL,
  changed_by_email TEXT NOT NULL,
  changed_by_role TEXT NOT NULL CHECK (changed_by_role IN ('owner', 'customer')),
  note TEXT,
  changed_at_ms BIGINT NOT NULL
);
CREATE INDEX booking_changes_by_booking ON booking_changes (booking_id, field, id);
CREATE INDEX bookings_by_end ON bookings (ends_at_ms);
`,
  },
  {
    version: 5,
    name: 'reads on indexes that do not grow with history',
    sql: `
-- Pages of the owner's list walk this in either direction, from a cursor's row on.
CREATE INDEX bookings_by_time ON bookings (starts_at_ms, id);
DROP INDEX bookings_by_start;
DROP INDEX bookings_by_end;
-- Only the bookings that still wait for their calendar entry: the sweeper and the owner's attention.
CREATE INDEX bookings_waiting ON bookings (starts_at_ms) WHERE status IN (${words(WAITING_STATUSES)});
DROP INDEX bookings_by_status;
-- Cancelled bookings whose calendar event is still to be removed.
CREATE INDEX bookings_removal_due ON bookings (cancelled_at_ms)
  WHERE status = ${word(BOOKING_STATUS.cancelled)} AND event_removed_at_ms IS NULL;
-- Bookings whose confirmation could not be written or sent.
CREATE INDEX bookings_mail_review ON bookings (starts_at_ms)
  WHERE notification_status = ${word(OUTBOX_STATE.manualReview)};
-- An account's bookings that hold their time and are not paid, for the unpaid limit.
CREATE INDEX bookings_unpaid_by_user ON bookings (user_id, starts_at_ms)
  WHERE status NOT IN (${words(INACTIVE_STATUSES)}) AND payment_status NOT IN (${words(PAID_STATUSES)});
CREATE INDEX outbox_queued ON outbox (next_attempt_at_ms) WHERE state = ${word(OUTBOX_STATE.queued)};
CREATE INDEX outbox_for_review ON outbox (booking_id) WHERE state = ${word(OUTBOX_STATE.manualReview)};
DROP INDEX outbox_due;
-- A session ends its length after its start, so that a bound on the start bounds the end. Rows
-- written from now on are checked; the service has always written them so.
ALTER TABLE bookings ADD CONSTRAINT bookings_length
  CHECK (ends_at_ms - starts_at_ms = duration_minutes::BIGINT * 60000) NOT VALID,
  ADD CONSTRAINT bookings_offered_length CHECK (duration_minutes IN (${SESSION_LENGTHS.join(', ')})) NOT VALID;
`,
  },
  {
    version: 6,
    name: 'moves, reminders and the rules beside the working week',
    sql: `
ALTER TABLE bookings ADD COLUMN calendar_sequence INTEGER NOT NULL DEFAULT 0,
  ADD COLUMN event_starts_at_ms BIGINT;
UPDATE bookings SET event_starts_at_ms = starts_at_ms WHERE calendar_event_id IS NOT NULL;
-- Confirmed bookings whose calendar event still stands at an earlier time.
CREATE INDEX bookings_event_move_due ON bookings (starts_at_ms)
  WHERE status = ${word(BOOKING_STATUS.confirmed)} AND event_starts_at_ms <> starts_at_ms;

ALTER TABLE booking_changes DROP CONSTRAINT booking_changes_field_check,
  ADD CONSTRAINT booking_changes_field_check CHECK (field IN ('status', 'payment_status', 'starts_at')),
  ADD COLUMN request_key TEXT;
CREATE UNIQUE INDEX booking_changes_by_request ON booking_changes (booking_id, request_key)
  WHERE request_key IS NOT NULL;

ALTER TABLE outbox ADD COLUMN session_starts_at_ms BIGINT;

CREATE TABLE booking_rules (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  days_off TEXT NOT NULL,
  minimum_notice_hours INTEGER NOT NULL CHECK (minimum_notice_hours >= 0),
  break_minutes INTEGER NOT NULL CHECK (break_minutes >= 0),
  updated_at_ms BIGINT NOT NULL
);
`,
  },
  {
    version: 7,
    name: 'customers erased on request',
    sql: `
-- The owner finds a customer's bookings by their address.
CREATE INDEX bookings_by_email ON bookings (client_email);
ALTER TABLE booking_changes DROP CONSTRAINT booking_changes_field_check,
  ADD CONSTRAINT booking_changes_field_check CHECK (field IN ('status', 'payment_status', 'starts_at', 'personal_data'));
-- What each erasure did, and who carried it out; nothing of the customer.
CREATE TABLE erasures (
  id TEXT PRIMARY KEY,
  erased_at_ms BIGINT NOT NULL,
  erased_by_uid TEXT NOT NULL,
  erased_by_email TEXT NOT NULL,
  bookings INTEGER NOT NULL,
  cancelled INTEGER NOT NULL,
  messages INTEGER NOT NULL,
  calendar_events INTEGER NOT NULL,
  calendar_events_left INTEGER NOT NULL,
  account_deleted BOOLEAN NOT NULL,
  confirmation TEXT NOT NULL CHECK (confirmation IN (${words(ERASURE_CONFIRMATIONS)}))
);
`,
  },
];
