import { Pool, type PoolClient, types } from 'pg';

import { POSTGRES_MIGRATIONS } from './migrations';
import { OverlapRefused, type Queryable, type Store } from './store';

// BIGINT (epoch ms, counts) as numbers: every value the service stores is far below 2^53.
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

/** `?` placeholders as PostgreSQL's numbered ones. The service's statements hold no `?` in literals. */
export function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

function code(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null ? (error as { code?: string }).code : undefined;
}

function translated(error: unknown): unknown {
  return code(error) === EXCLUSION_VIOLATION
    ? new OverlapRefused('That time overlaps another booking.')
    : error;
}

function statements(client: Pool | PoolClient): Queryable {
  const query = async (sql: string, params: readonly unknown[] = []) => {
    try {
      return await client.query(numbered(sql), params as unknown[]);
    } catch (error) {
      throw translated(error);
    }
  };
  return {
    get: async <T>(sql: string, params?: readonly unknown[]) =>
      (await query(sql, params)).rows[0] as T | undefined,
    all: async <T>(sql: string, params?: readonly unknown[]) => (await query(sql, params)).rows as T[],
    run: async (sql: string, params?: readonly unknown[]) => (await query(sql, params)).rowCount ?? 0,
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The shared store for production. Every check-and-write is one SERIALIZABLE transaction, and
 * the schema's constraints (one booking per request key, no overlapping active bookings) hold
 * whatever the service's own checks do.
 */
class PostgresStore implements Store {
  readonly kind = 'postgres' as const;
  private readonly direct: Queryable;

  constructor(private readonly pool: Pool) {
    this.direct = statements(pool);
  }

  get<T>(sql: string, params?: readonly unknown[]) {
    return this.direct.get<T>(sql, params);
  }

  all<T>(sql: string, params?: readonly unknown[]) {
    return this.direct.all<T>(sql, params);
  }

  run(sql: string, params?: readonly unknown[]) {
    return this.direct.run(sql, params);
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        const result = await work(statements(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
        const failure = code(error) ?? code((error as { cause?: unknown })?.cause);
        if (!RETRIED.has(failure ?? '') || attempt >= MAX_ATTEMPTS) throw translated(error);
      } finally {
        client.release(broken);
      }
      // Spread the retries of a burst, so that they do not collide again in step.
      await pause(Math.random() * Math.min(100, 5 * attempt));
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

async function migrate(pool: Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Instances starting together apply each step once.
    await client.query("SELECT pg_advisory_xact_lock(hashtext('solvane-booking-migrations'))");
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())`);
    const done = new Set(
      (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
        (r) => r.version,
      ),
    );
    for (const step of POSTGRES_MIGRATIONS) {
      if (done.has(step.version)) continue;
      await client.query(step.sql);
      await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        step.version,
        step.name,
      ]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/**
 * A small pool: a function instance serves few calls at once and many instances share the
 * server's connections; idle connections are let go, as instances sit idle between bursts.
 */
export async function openPostgresStore(connectionString: string, max: number): Promise<Store> {
  const pool = new Pool({
    connectionString,
    max,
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
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw error;
  }
  return new PostgresStore(pool);
}
