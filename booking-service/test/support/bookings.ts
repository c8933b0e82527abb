import { randomInt } from 'node:crypto';
import path from 'node:path';

import { openPostgresStore } from '../../src/postgresStore';
import { DATABASE_FILE, openSqliteFile } from '../../src/sqliteStore';
import type { Store, StoreKind } from '../../src/store';
import type { Client } from './client';
import { dataDir } from './client';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const HOUR_MS = 60 * 60 * 1000;

/** A request key of the form the app makes: base-36 microseconds, "_", 24 random characters. */
export function requestKey(): string {
  let random = '';
  for (let i = 0; i < 24; i += 1) random += ALPHABET[randomInt(ALPHABET.length)];
  return `${(Date.now() * 1000).toString(36)}_${random}`;
}

/**
 * Hourly start times, all in the future. Overlaps are checked against everyone's bookings,
 * so each test file takes its own days (`firstDay` days from now onwards).
 */
export function slots(firstDay: number) {
  const base = Math.ceil((Date.now() + firstDay * 24 * HOUR_MS) / HOUR_MS) * HOUR_MS;
  let next = 0;
  return () => new Date(base + HOUR_MS * next++);
}

/**
 * Moves a booking to a time that has passed. Each test file takes its own past days, as with
 * `slots`, since moved bookings still hold their time against each other.
 */
export function pastMover(firstDay: number) {
  const base = Math.floor((Date.now() - firstDay * 24 * HOUR_MS) / HOUR_MS) * HOUR_MS;
  let next = 0;
  return (id: string) => {
    const startsAtMs = base - HOUR_MS * next++;
    return withDatabase((db) =>
      db.run('UPDATE bookings SET starts_at_ms = ?, ends_at_ms = ? WHERE id = ?', [
        startsAtMs,
        startsAtMs + HOUR_MS / 2,
        id,
      ]),
    );
  };
}

export function iso(date: Date): string {
  return date.toISOString();
}

export function bookingRequest(who: Client, startsAt: Date, overrides: Record<string, unknown> = {}) {
  return {
    consultationType: 'Career & Business',
    durationMinutes: 30,
    clientName: 'Asha Rao',
    clientEmail: who.email,
    clientPhone: '+91 98765 43210',
    startsAtUtc: iso(startsAt),
    clientUtcOffsetMinutes: 60,
    clientTimeZoneName: 'CET',
    legalConsent: true,
    idempotencyKey: requestKey(),
    ...overrides,
  };
}

/** The store the service under test runs on, as the test stage names it. */
export const storeKind: StoreKind = process.env.SOLVANE_STORE === 'postgres' ? 'postgres' : 'sqlite';

/** Opens the service's database, for checks and for setting up states the API cannot reach. */
export function serviceStore(): Promise<Store> {
  return storeKind === 'postgres'
    ? openPostgresStore(process.env.SOLVANE_DATABASE_URL!, 2)
    : Promise.resolve(openSqliteFile(path.join(dataDir(), DATABASE_FILE)));
}

/** Runs `work` on the service's database and closes it. */
export async function withDatabase<T>(work: (db: Store) => Promise<T>): Promise<T> {
  const db = await serviceStore();
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

/** Marks bookings as paid, so that they no longer count against the unpaid bound. */
export function markPaid(...ids: string[]): Promise<void> {
  return withDatabase(async (db) => {
    for (const id of ids) await db.run("UPDATE bookings SET payment_status = 'received' WHERE id = ?", [id]);
  });
}
