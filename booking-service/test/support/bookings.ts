import { randomInt } from 'node:crypto';
import { CompiledQuery, sql } from 'kysely';

import { PAYMENT_STATUS } from '../../src/contract';
import { openStore, type Store } from '../../src/store/open';
import type { Client } from './client';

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
      db.store.db
        .updateTable('bookings')
        .set({ starts_at_ms: startsAtMs, ends_at_ms: sql`${startsAtMs}::BIGINT + duration_minutes * 60000` })
        .where('id', '=', id)
        .execute(),
    );
  };
}

export function iso(date: Date): string {
  return date.toISOString();
}

export function bookingRequest(
  who: Pick<Client, 'email'>,
  startsAt: Date,
  overrides: Record<string, unknown> = {},
) {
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

/** Opens the service's database, for checks and for setting up states the API cannot reach. */
export function serviceStore(): Promise<Store> {
  const url = process.env.SOLVANE_DATABASE_URL;
  if (!url) throw new Error('SOLVANE_DATABASE_URL is not set; run these tests through npm test.');
  return openStore({ url, poolMax: 2 });
}

/** Statements as tests write them, with `?` placeholders, on a store. */
export interface RawDb {
  readonly store: Store;
  get<T = Record<string, unknown>>(text: string, params?: readonly unknown[]): Promise<T | undefined>;
  all<T = Record<string, unknown>>(text: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs a write; how many rows it changed. */
  run(text: string, params?: readonly unknown[]): Promise<number>;
}

export function raw(store: Store): RawDb {
  const execute = <T>(text: string, params: readonly unknown[] = []) => {
    let n = 0;
    return store.db.executeQuery<T>(
      CompiledQuery.raw(
        text.replace(/\?/g, () => `$${++n}`),
        [...params],
      ),
    );
  };
  return {
    store,
    get: async <T>(text: string, params?: readonly unknown[]) => (await execute<T>(text, params)).rows[0],
    all: async <T>(text: string, params?: readonly unknown[]) => (await execute<T>(text, params)).rows as T[],
    run: async (text, params) => Number((await execute(text, params)).numAffectedRows ?? 0n),
  };
}

/** Runs `work` on the service's database and closes it. */
export async function withDatabase<T>(work: (db: RawDb) => Promise<T>): Promise<T> {
  const store = await serviceStore();
  try {
    return await work(raw(store));
  } finally {
    await store.close();
  }
}

/** Marks bookings as paid, so that they no longer count against the unpaid bound. */
export function markPaid(...ids: string[]): Promise<void> {
  return withDatabase(async (db) => {
    if (ids.length === 0) return;
    await db.store.db
      .updateTable('bookings')
      .set({ payment_status: PAYMENT_STATUS.received })
      .where('id', 'in', ids)
      .execute();
  });
}

/** Waits until `done` holds, checking every 50 ms, for at most `limitMs`. */
export async function eventually(done: () => Promise<boolean>, limitMs = 10_000): Promise<void> {
  const started = Date.now();
  while (!(await done())) {
    if (Date.now() - started > limitMs) throw new Error(`Not so after ${limitMs} ms.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
