import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export const DATABASE_FILE = 'booking-service.sqlite';

const SCHEMA = `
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
`;

// Indexes on columns that older data folders gain in addColumns below.
const INDEXES = `
CREATE UNIQUE INDEX IF NOT EXISTS outbox_by_booking ON outbox (booking_id);
CREATE INDEX IF NOT EXISTS outbox_undelivered ON outbox (delivered_at_ms);
CREATE INDEX IF NOT EXISTS bookings_by_status ON bookings (status, starts_at_ms);
`;

const ADDED_COLUMNS: [table: string, column: string, declaration: string][] = [
  ['bookings', 'claimed_at_ms', 'INTEGER'],
  ['outbox', 'delivered_at_ms', 'INTEGER'],
  ['outbox', 'attempts', 'INTEGER NOT NULL DEFAULT 0'],
  ['outbox', 'content', 'TEXT'],
];

/** Brings a database made by an earlier version up to the current columns. */
function addColumns(db: Database.Database): void {
  for (const [table, column, declaration] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (columns.some((c) => c.name === column)) continue;
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
    // Messages of an earlier version were written as they were recorded.
    if (table === 'outbox' && column === 'delivered_at_ms') {
      db.exec('UPDATE outbox SET delivered_at_ms = created_at_ms');
    }
  }
}

const opened = new Map<string, Database.Database>();

/**
 * The database of one data folder, opened once per process. Every function runs in its own
 * worker process, so the file is shared through WAL and writers wait for each other.
 */
export function database(dataDir: string): Database.Database {
  const existing = opened.get(dataDir);
  if (existing) return existing;
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  // Set first, so that the pragmas and schema below also wait for other workers.
  db.pragma('busy_timeout = 15000');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  immediate(db, () => {
    db.exec(SCHEMA);
    addColumns(db);
    db.exec(INDEXES);
  });
  opened.set(dataDir, db);
  return db;
}

/** Runs `work` inside BEGIN IMMEDIATE, so its reads and writes see no other writer in between. */
export function immediate<T>(db: Database.Database, work: () => T): T {
  return db.transaction(work).immediate();
}
