import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { SQLITE_MIGRATIONS } from './migrations';
import type { Queryable, Store } from './store';

export const DATABASE_FILE = 'booking-service.sqlite';

function migrate(db: Database.Database): void {
  db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at_ms INTEGER NOT NULL)`);
    const done = new Set(
      (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
        (r) => r.version,
      ),
    );
    for (const step of SQLITE_MIGRATIONS) {
      if (done.has(step.version)) continue;
      db.exec(step.sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at_ms) VALUES (?, ?, ?)').run(
        step.version,
        step.name,
        Date.now(),
      );
    }
  }).immediate();
}

function statements(db: Database.Database): Queryable {
  return {
    get: async <T>(sql: string, params: readonly unknown[] = []) =>
      db.prepare(sql).get(...params) as T | undefined,
    all: async <T>(sql: string, params: readonly unknown[] = []) => db.prepare(sql).all(...params) as T[],
    run: async (sql: string, params: readonly unknown[] = []) => db.prepare(sql).run(...params).changes,
  };
}

/**
 * The embedded store: one file in the data folder, shared by the function workers through WAL
 * (writers wait for each other). Within a process one connection serves every call, so its
 * transactions and statements take turns.
 */
class SqliteStore implements Store {
  readonly kind = 'sqlite' as const;
  private readonly direct: Queryable;
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: Database.Database) {
    this.direct = statements(db);
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = this.turn.then(work);
    this.turn = result.catch(() => undefined);
    return result;
  }

  get<T>(sql: string, params?: readonly unknown[]) {
    return this.exclusive(() => this.direct.get<T>(sql, params));
  }

  all<T>(sql: string, params?: readonly unknown[]) {
    return this.exclusive(() => this.direct.all<T>(sql, params));
  }

  run(sql: string, params?: readonly unknown[]) {
    return this.exclusive(() => this.direct.run(sql, params));
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      // IMMEDIATE takes the write lock first, so reads and writes see no other worker in between.
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.direct);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    await this.exclusive(async () => this.db.close());
  }
}

export function openSqliteFile(file: string): Store {
  mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // Set first, so that the pragmas and migrations below also wait for other workers.
  db.pragma('busy_timeout = 15000');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return new SqliteStore(db);
}

export async function openSqliteStore(dataDir: string): Promise<Store> {
  return openSqliteFile(path.join(dataDir, DATABASE_FILE));
}
