import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SQLITE_MIGRATIONS } from '../src/migrations';
import { openSqliteFile } from '../src/sqliteStore';

describe('a SQLite file made before the numbered schema steps', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'solvane-store-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('keeps its rows, gains the later columns and records every step once', async () => {
    const file = path.join(dir, 'old.sqlite');
    const old = new Database(file);
    // The tables as the first release made them.
    old.exec(`
      CREATE TABLE bookings (
        id TEXT PRIMARY KEY, user_id TEXT NOT NULL, idempotency_key TEXT NOT NULL,
        request_fingerprint TEXT NOT NULL, consultation_type TEXT NOT NULL,
        duration_minutes INTEGER NOT NULL, client_name TEXT NOT NULL, client_email TEXT NOT NULL,
        client_phone TEXT NOT NULL, starts_at_ms INTEGER NOT NULL, ends_at_ms INTEGER NOT NULL,
        client_utc_offset_minutes INTEGER NOT NULL, client_time_zone_name TEXT NOT NULL,
        status TEXT NOT NULL, meet_url TEXT, calendar_event_id TEXT, amount_minor INTEGER NOT NULL,
        currency TEXT NOT NULL, payment_status TEXT NOT NULL, notification_status TEXT NOT NULL,
        created_at_ms INTEGER NOT NULL, updated_at_ms INTEGER NOT NULL,
        UNIQUE (user_id, idempotency_key));
      CREATE TABLE outbox (
        id TEXT PRIMARY KEY, booking_id TEXT NOT NULL REFERENCES bookings (id),
        recipient TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL,
        file_name TEXT NOT NULL, created_at_ms INTEGER NOT NULL);
      INSERT INTO bookings VALUES ('b1', 'u1', 'k1', 'f', 'Tarot', 30, 'A', 'a@x', '+91 1234567', 1, 2,
        0, 'IST', 'confirmed', NULL, NULL, 100, 'INR', 'pending', 'queued', 1, 1);
      INSERT INTO outbox VALUES ('m1', 'b1', 'a@x', 's', 'b', 'f.txt', 1234);
    `);
    old.close();

    for (let opening = 0; opening < 2; opening += 1) {
      const store = openSqliteFile(file);
      try {
        expect(await store.all('SELECT id, status, claimed_at_ms FROM bookings')).toEqual([
          { id: 'b1', status: 'confirmed', claimed_at_ms: null },
        ]);
        // Messages of the earlier version were written as they were recorded.
        expect(await store.get('SELECT delivered_at_ms, attempts FROM outbox')).toEqual({
          delivered_at_ms: 1234,
          attempts: 0,
        });
        const steps = await store.all<{ version: number }>('SELECT version FROM schema_migrations');
        expect(steps.map((s) => s.version)).toEqual(SQLITE_MIGRATIONS.map((m) => m.version));
      } finally {
        await store.close();
      }
    }
  });

  test('a failing transaction leaves nothing behind and the next one runs', async () => {
    const store = openSqliteFile(path.join(dir, 'new.sqlite'));
    try {
      const write = (id: string) =>
        store.transaction(async (tx) => {
          await tx.run(
            "INSERT INTO calendar_approvals (token_hash, owner_uid, owner_email, expires_at_ms) VALUES (?, 'o', 'o@x', 1)",
            [id],
          );
          if (id === 'bad') throw new Error('refused');
        });
      // Started together: each waits for the one before it on the same connection.
      const outcomes = await Promise.allSettled([write('a'), write('bad'), write('b')]);
      expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      const rows = await store.all<{ token_hash: string }>(
        'SELECT token_hash FROM calendar_approvals ORDER BY 1',
      );
      expect(rows.map((r) => r.token_hash)).toEqual(['a', 'b']);
    } finally {
      await store.close();
    }
  });
});
