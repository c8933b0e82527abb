// Opening the store: the one place that knows how the service reaches its database.
import { type KyselyConfig, Kysely, type LogEvent, PostgresDialect, sql, type Transaction } from 'kysely';
import { Pool, types } from 'pg';

import { databaseConnection, type DatabaseSettings, type SqlConnector } from './connection';
import { MIGRATIONS } from './migrations';
import type { Database } from './schema';

export type { DatabaseSettings } from './connection';

/** The store's queries run on either: the store itself, or one of its transactions. */
export type Db = Kysely<Database>;
export type Tx = Transaction<Database>;

/** The service's database. Check-and-write steps run in `transaction`, through its `tx` only. */
export interface Store {
  readonly db: Db;
  /**
   * Runs `work` in one SERIALIZABLE transaction. `work` may run more than once (a transaction
   * that lost a race to another is run again, and then sees its outcome), so it must have no
   * effects outside `tx`.
   */
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A write refused by the database's own rule that no two active bookings overlap. */
export class OverlapRefused extends Error {}

// BIGINT (epoch ms, counts) as numbers.
const INT8 = 20;
const parseBigint = (value: string) => Number(value);

/** Transactions that lost a race to another; run again they see its outcome. */
const RETRIED = new Set([
  '40001', // serialization_failure
  '40P01', // deadlock_detected
  '23505', // unique_violation: a concurrent repeat of the same request key committed first
]);
const EXCLUSION_VIOLATION = '23P01';
const MAX_ATTEMPTS = 30;

function code(error: unknown): string | undefined {
  const e = error as { code?: unknown; cause?: { code?: unknown } } | null;
  const found = e?.code ?? e?.cause?.code;
  return typeof found === 'string' ? found : undefined;
}

function translated(error: unknown): unknown {
  return code(error) === EXCLUSION_VIOLATION
    ? new OverlapRefused('That time overlaps another booking.')
    : error;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function migrate(db: Db): Promise<void> {
  await db.transaction().execute(async (tx) => {
    // Instances starting together apply each step once.
    await sql`SELECT pg_advisory_xact_lock(hashtext('solvane-booking-migrations'))`.execute(tx);
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())`.execute(
      tx,
    );
    const applied = await sql<{ version: number }>`SELECT version FROM schema_migrations`.execute(tx);
    const done = new Set(applied.rows.map((row) => row.version));
    for (const step of MIGRATIONS) {
      if (done.has(step.version)) continue;
      await sql.raw(step.sql).execute(tx);
      await sql`INSERT INTO schema_migrations (version, name) VALUES (${step.version}, ${step.name})`.execute(
        tx,
      );
    }
  });
}

export interface OpenOptions {
  /** Sees every query the store runs, as the database receives it. */
  readonly log?: (event: LogEvent) => void;
  /** Makes the Cloud SQL connector; the real one unless a test hands in another. */
  readonly connector?: () => SqlConnector;
}

/**
 * Opens the database and brings its schema up to date. A small pool: an instance serves few
 * calls at once, many instances share the server's connections, and idle ones are let go.
 */
export async function openStore(settings: DatabaseSettings, options: OpenOptions = {}): Promise<Store> {
  const connection = await databaseConnection(settings, options.connector);
  const pool = new Pool({
    ...connection.config,
    max: settings.poolMax,
    idleTimeoutMillis: 10_000,
    connectionTimeoutMillis: 10_000,
    allowExitOnIdle: true,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 && format !== 'binary'
          ? parseBigint
          : types.getTypeParser(oid, format)) as typeof types.getTypeParser,
    },
  });
  // An idle connection dropped by the server is replaced on the next call; it must not crash the process.
  pool.on('error', () => undefined);
  const config: KyselyConfig = {
    dialect: new PostgresDialect({ pool }),
    ...(options.log ? { log: options.log } : {}),
  };
  const db = new Kysely<Database>(config);
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy().catch(() => undefined);
    connection.close();
    throw error;
  }
  return {
    db,
    async transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
      for (let attempt = 1; ; attempt += 1) {
        try {
          return await db.transaction().setIsolationLevel('serializable').execute(work);
        } catch (error) {
          if (!RETRIED.has(code(error) ?? '') || attempt >= MAX_ATTEMPTS) throw translated(error);
        }
        // Spread the retries of a burst, so that they do not collide again in step.
        await pause(Math.random() * Math.min(100, 5 * attempt));
      }
    },
    close: async () => {
      await db.destroy();
      connection.close();
    },
  };
}
