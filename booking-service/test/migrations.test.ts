// The numbered schema steps carry data made under an earlier step, on the stage's kind of store.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

import { POSTGRES_MIGRATIONS, SQLITE_MIGRATIONS } from '../src/migrations';
import { openPostgresStore } from '../src/postgresStore';
import { openSqliteFile } from '../src/sqliteStore';
import type { Store } from '../src/store';
import { storeKind } from './support/bookings';

const BOOKING = `INSERT INTO bookings (id, user_id, idempotency_key, request_fingerprint, consultation_type,
  duration_minutes, client_name, client_email, client_phone, starts_at_ms, ends_at_ms,
  client_utc_offset_minutes, client_time_zone_name, status, amount_minor, currency, payment_status,
  notification_status, created_at_ms, updated_at_ms)
  VALUES ('b1', 'u1', 'k1', 'f', 'Tarot Reading', 30, 'A', 'a@example.com', '+91 1234567', 1, 2, 0, 'IST',
  'confirmed', 100, 'INR', 'pending', 'queued', 1, 1),
  ('b2', 'u1', 'k2', 'f', 'Tarot Reading', 30, 'A', 'a@example.com', '+91 1234567', 3, 4, 0, 'IST',
  'confirmed', 100, 'INR', 'pending', 'sent', 1, 1)`;
const MESSAGES = `INSERT INTO outbox (id, booking_id, recipient, subject, body, file_name, created_at_ms, delivered_at_ms, attempts, content)
  VALUES ('m1', 'b1', 'a@example.com', 's', 'b', 'f1.txt', 1000, NULL, 2, 'c1'),
  ('m2', 'b2', 'a@example.com', 's', 'b', 'f2.txt', 2000, 2500, 1, 'c2')`;

/** A store holding step 1's tables and rows, opened (so migrated) by the service's own code. */
async function storeFromStepOne(): Promise<{ store: Store; cleanUp(): Promise<void> }> {
  if (storeKind === 'sqlite') {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'solvane-steps-'));
    const file = path.join(dir, 'store.sqlite');
    const db = new Database(file);
    db.exec(
      'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at_ms INTEGER NOT NULL)',
    );
    db.exec(SQLITE_MIGRATIONS[0]!.sql);
    db.exec("INSERT INTO schema_migrations VALUES (1, 'step 1', 0)");
    db.exec(BOOKING);
    db.exec(MESSAGES);
    db.close();
    return {
      store: openSqliteFile(file),
      cleanUp: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const name = `solvane_steps_${randomBytes(6).toString('hex')}`;
  const admin = new Client({ connectionString: process.env.SOLVANE_DATABASE_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(process.env.SOLVANE_DATABASE_URL!);
  url.pathname = `/${name}`;
  const old = new Client({ connectionString: url.toString() });
  await old.connect();
  await old.query(
    'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())',
  );
  await old.query(POSTGRES_MIGRATIONS[0]!.sql);
  await old.query("INSERT INTO schema_migrations (version, name) VALUES (1, 'step 1')");
  await old.query(BOOKING);
  await old.query(MESSAGES);
  await old.end();
  return {
    store: await openPostgresStore(url.toString(), 2),
    cleanUp: async () => {
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}

test('step 2 keeps every booking and message, with its delivery state, under its Message-ID', async () => {
  const { store, cleanUp } = await storeFromStepOne();
  try {
    expect(
      await store.all('SELECT id, status, calendar_attempts, next_attempt_at_ms FROM bookings ORDER BY id'),
    ).toEqual([
      { id: 'b1', status: 'confirmed', calendar_attempts: 0, next_attempt_at_ms: null },
      { id: 'b2', status: 'confirmed', calendar_attempts: 0, next_attempt_at_ms: null },
    ]);
    expect(
      await store.all(
        'SELECT id, booking_id, kind, message_id, state, attempts, next_attempt_at_ms, delivered_at_ms, content FROM outbox ORDER BY id',
      ),
    ).toEqual([
      {
        id: 'm1',
        booking_id: 'b1',
        kind: 'confirmation',
        message_id: '<confirmation-b1@solvane-astrology>',
        state: 'queued',
        attempts: 2,
        next_attempt_at_ms: 1000,
        delivered_at_ms: null,
        content: 'c1',
      },
      {
        id: 'm2',
        booking_id: 'b2',
        kind: 'confirmation',
        message_id: '<confirmation-b2@solvane-astrology>',
        state: 'sent',
        attempts: 1,
        next_attempt_at_ms: 2000,
        delivered_at_ms: 2500,
        content: 'c2',
      },
    ]);
    const steps = await store.all<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    const released = storeKind === 'sqlite' ? SQLITE_MIGRATIONS : POSTGRES_MIGRATIONS;
    expect(steps.map((s) => s.version)).toEqual(released.map((step) => step.version));
    // A booking may now have several messages, each Message-ID once.
    const insert = (id: string, kind: string, messageId: string) =>
      store.run(
        `INSERT INTO outbox (id, booking_id, kind, message_id, recipient, subject, content, state, next_attempt_at_ms, created_at_ms)
         VALUES (?, 'b1', ?, ?, 'a@example.com', 's', 'c', 'queued', 0, 0)`,
        [id, kind, messageId],
      );
    await insert('m3', 'delivery-review', '<delivery-review-b1@solvane-astrology>');
    // (The SQLite driver's errors come from another test file's realm: not matched as errors here.)
    const refused = await insert('m4', 'delivery-review', '<delivery-review-b1@solvane-astrology>').then(
      () => null,
      (error: unknown) => error,
    );
    expect(refused).not.toBeNull();
  } finally {
    await store.close();
    await cleanUp();
  }
});
