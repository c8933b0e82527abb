// The numbered schema steps carry data made under an earlier step.
import { Client } from 'pg';

import { MIGRATIONS } from '../src/store/migrations';
import { openStore, type Store } from '../src/store/open';
import { raw } from './support/bookings';
import { newDatabase } from './support/store';

/**
 * Two bookings as step 1 stored them, one with its e-mail still queued and one with it sent. They
 * are written by SQL because the service's own code only knows the newest tables. Their times, 1
 * to 2 and 3 to 4 ms, do not fit the 30 minutes, so opening the store must also get past rows
 * older than the rule on a session's length checked at the end.
 */
const BOOKING = `INSERT INTO bookings (id, user_id, idempotency_key, request_fingerprint, consultation_type,
  duration_minutes, client_name, client_email, client_phone, starts_at_ms, ends_at_ms,
  client_utc_offset_minutes, client_time_zone_name, status, amount_minor, currency, payment_status,
  notification_status, created_at_ms, updated_at_ms)
  VALUES ('b1', 'u1', 'k1', 'f', 'Tarot Reading', 30, 'A', 'a@example.com', '+91 1234567', 1, 2, 0, 'IST',
  'confirmed', 100, 'INR', 'pending', 'queued', 1, 1),
  ('b2', 'u1', 'k2', 'f', 'Tarot Reading', 30, 'A', 'a@example.com', '+91 1234567', 3, 4, 0, 'IST',
  'confirmed', 100, 'INR', 'pending', 'sent', 1, 1)`;
/**
 * m1 has no delivery time and two attempts behind it, m2 was delivered at 2500. Step 1 has no
 * state column, so the new state has to be derived from delivered_at_ms.
 */
const MESSAGES = `INSERT INTO outbox (id, booking_id, recipient, subject, body, file_name, created_at_ms, delivered_at_ms, attempts, content)
  VALUES ('m1', 'b1', 'a@example.com', 's', 'b', 'f1.txt', 1000, NULL, 2, 'c1'),
  ('m2', 'b2', 'a@example.com', 's', 'b', 'f2.txt', 2000, 2500, 1, 'c2')`;

/** A store holding step 1's tables and rows, opened (so migrated) by the service's own code. */
async function storeFromStepOne(): Promise<{ store: Store; cleanUp(): Promise<void> }> {
  const database = await newDatabase('steps');
  // A bare client, since openStore would migrate the database before the old rows could be put in.
  const old = new Client({ connectionString: database.url });
  await old.connect();
  await old.query(
    'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())',
  );
  // Relies on the list starting with step 1.
  await old.query(MIGRATIONS[0]!.sql);
  // Marks step 1 as done, so that openStore goes on from step 2. Without this row it would run
  // step 1 again over tables that already exist.
  await old.query("INSERT INTO schema_migrations (version, name) VALUES (1, 'step 1')");
  await old.query(BOOKING);
  await old.query(MESSAGES);
  await old.end();
  const store = await openStore({ url: database.url, poolMax: 2 });
  // Dropping the database is left to the caller, who must close the store first: PostgreSQL
  // refuses to drop a database that still has connections.
  return { store, cleanUp: () => database.drop() };
}

test('step 2 keeps every booking and message, with its delivery state, under its Message-ID', async () => {
  const { store: opened, cleanUp } = await storeFromStepOne();
  const store = raw(opened);
  try {
    expect(
      await store.all('SELECT id, status, calendar_attempts, next_attempt_at_ms FROM bookings ORDER BY id'),
    ).toEqual([
      { id: 'b1', status: 'confirmed', calendar_attempts: 0, next_attempt_at_ms: null },
      { id: 'b2', status: 'confirmed', calendar_attempts: 0, next_attempt_at_ms: null },
    ]);
    // Traced through: m1 had no delivery time, so it is "queued" and due at its creation time,
    // 1000, with its two attempts kept; m2 was delivered at 2500, so it is "sent". Both become
    // confirmations whose Message-ID is built from the booking id.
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
    // Comparing with the whole list shows that each later step ran as well and was recorded once.
    expect(steps.map((s) => s.version)).toEqual(MIGRATIONS.map((step) => step.version));
    // A booking may now have several messages, each Message-ID once.
    const insert = (id: string, kind: string, messageId: string) =>
      store.run(
        `INSERT INTO outbox (id, booking_id, kind, message_id, recipient, subject, content, state, next_attempt_at_ms, created_at_ms)
         VALUES (?, 'b1', ?, ?, 'a@example.com', 's', 'c', 'queued', 0, 0)`,
        [id, kind, messageId],
      );
    await insert('m3', 'delivery-review', '<delivery-review-b1@solvane-astrology>');
    // Same Message-ID as m3 under a new row id. Success becomes null and a failure becomes the
    // error itself, so the check below fails if the insert went through.
    const refused = await insert('m4', 'delivery-review', '<delivery-review-b1@solvane-astrology>').then(
      () => null,
      (error: unknown) => error,
    );
    expect(refused).not.toBeNull();
    // A session's end is its start plus its length, as the list's bounds rely on.
    await expect(
      store.run('UPDATE bookings SET ends_at_ms = ends_at_ms + 1 WHERE id = ?', ['b1']),
    ).rejects.toMatchObject({
      code: '23514',
    });
  } finally {
    // In this order, and in finally, so that a failed expectation does not leave the test's
    // database behind.
    await opened.close();
    await cleanUp();
  }
});
