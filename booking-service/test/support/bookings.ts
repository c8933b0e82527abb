import Database from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import path from 'node:path';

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

/** The service's database, for checks and for setting up states the API cannot reach. */
export function serviceDatabase(): Database.Database {
  const db = new Database(path.join(dataDir(), 'booking-service.sqlite'));
  db.pragma('busy_timeout = 15000');
  return db;
}

/** Runs `work` on the service's database and closes it. */
export function withDatabase<T>(work: (db: Database.Database) => T): T {
  const db = serviceDatabase();
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Marks bookings as paid, so that they no longer count against the unpaid bound. */
export function markPaid(...ids: string[]): void {
  withDatabase((db) => {
    const paid = db.prepare("UPDATE bookings SET payment_status = 'received' WHERE id = ?");
    for (const id of ids) paid.run(id);
  });
}
