/**
 * Numbered schema changes, applied in order at start and recorded in schema_migrations. A step
 * once released is never edited: a change is a new step.
 */
export interface Migration {
  /**
   * Key by which the PostgreSQL store knows a step as done: it reads the recorded versions once,
   * then walks the list in array order and skips those found. With 1 recorded, a list of 1 and 2
   * runs only 2. Nothing sorts the list, so a new step goes at the end, and its number must be
   * unused: a number already recorded is skipped without an error.
   */
  readonly version: number;
  /**
   * Stored beside the version for people reading the table; the PostgreSQL store decides what to
   * run by version alone.
   */
  readonly name: string;
  /**
   * May hold several statements, since the PostgreSQL store sends it as one query without
   * parameters. There it runs in the same transaction as its record, so a failing statement undoes
   * every step of that start, and commands PostgreSQL bars from transaction blocks, such as CREATE
   * INDEX CONCURRENTLY, cannot be used.
   */
  readonly sql: string;
}

// The first step uses IF NOT EXISTS: data folders made before the migrations table already
// hold these tables (older columns are added by the SQLite store before step 1 is recorded).
export const SQLITE_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'bookings, outbox and calendar connection',
    sql: `
CREATE TABLE IF NOT EXISTS bookings (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  request_fingerprint TEXT NOT NULL,
  consultation_type TEXT NOT NULL,
  duration_minutes INTEGER NOT NULL,
  client_name TEXT NOT NULL,
  client_email TEXT NOT NULL,
  client_phone TEXT NOT NULL,
  starts_at_ms INTEGER NOT NULL,
  ends_at_ms INTEGER NOT NULL,
  client_utc_offset_minutes INTEGER NOT NULL,
  client_time_zone_name TEXT NOT NULL,
  status TEXT NOT NULL,
  meet_url TEXT,
  calendar_event_id TEXT,
  amount_minor INTEGER NOT NULL,
  currency TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  notification_status TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL,
  updated_at_ms INTEGER NOT NULL,
  claimed_at_ms INTEGER,
  UNIQUE (user_id, idempotency_key)
);
CREATE INDEX IF NOT EXISTS bookings_by_start ON bookings (starts_at_ms);
CREATE INDEX IF NOT EXISTS bookings_by_user ON bookings (user_id, created_at_ms);

CREATE TABLE IF NOT EXISTS outbox (
  id TEXT PRIMARY KEY,
  booking_id TEXT NOT NULL REFERENCES bookings (id),
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  file_name TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL,
  delivered_at_ms INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0,
  content TEXT
);

CREATE TABLE IF NOT EXISTS calendar_connection (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  status TEXT NOT NULL,
  credentials TEXT,
  updated_at_ms INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS calendar_approvals (
  token_hash TEXT PRIMARY KEY,
  owner_uid TEXT NOT NULL,
  owner_email TEXT NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  used_at_ms INTEGER
);

CREATE UNIQUE INDEX IF NOT EXISTS outbox_by_booking ON outbox (booking_id);
CREATE INDEX IF NOT EXISTS outbox_undelivered ON outbox (delivered_at_ms);
CREATE INDEX IF NOT EXISTS bookings_by_status ON bookings (status, starts_at_ms);
`,
  },
];

/**
 * Times are BIGINT because epoch milliseconds, about 1.7 trillion, exceed the 2,147,483,647 an
 * INTEGER holds. PostgreSQL derives "during" from the start and end, so writes never set it, and
 * dividing by 1000.0 rather than 1000 keeps the milliseconds. The range leaves out its end: 10:00
 * to 11:00 and 11:00 to 12:00 can both stand, while 10:59 to 11:30 clashes with each. A row leaves
 * the overlap rule when its status becomes cancelled, expired or failed, and is checked again if
 * it returns to another status. The store turns a breach into OverlapRefused.
 */
export const POSTGRES_MIGRATIONS: readonly Migration[] = [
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
    WHERE (status NOT IN ('cancelled', 'expired', 'failed'))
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
];
