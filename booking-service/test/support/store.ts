// A store of the stage's kind of its own, for tests that run the service's passes in this process
// without the emulators' own passes taking their messages.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Client } from 'pg';

import { LocalCalendarProvider } from '../../src/calendar';
import type { ServiceContext } from '../../src/context';
import { smtpTransport } from '../../src/mailTransport';
import { openPostgresStore } from '../../src/postgresStore';
import { readSettings } from '../../src/settings';
import { openSqliteStore } from '../../src/sqliteStore';
import type { Store } from '../../src/store';
import { storeKind } from './bookings';

export interface OwnStore {
  readonly store: Store;
  readonly dataDir: string;
  close(): Promise<void>;
}

async function admin<T>(work: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: process.env.SOLVANE_DATABASE_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A fresh, migrated store: a SQLite file, or a new database on the stage's PostgreSQL server. */
export async function ownStore(): Promise<OwnStore> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'solvane-own-store-'));
  if (storeKind === 'sqlite') {
    const store = await openSqliteStore(dataDir);
    return {
      store,
      dataDir,
      close: async () => {
        await store.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  const name = `solvane_test_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(process.env.SOLVANE_DATABASE_URL!);
  url.pathname = `/${name}`;
  const store = await openPostgresStore(url.toString(), 4);
  return {
    store,
    dataDir,
    close: async () => {
      await store.close();
      await admin((client) => client.query(`DROP DATABASE ${name} WITH (FORCE)`));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The service as one instance of it would run, on `own`, sending to the SMTP server on `smtpPort`. */
export function serviceOn(own: OwnStore, smtpPort: number, env: Record<string, string> = {}): ServiceContext {
  const settings = readSettings({
    FUNCTIONS_EMULATOR: 'true',
    SOLVANE_DATA_DIR: own.dataDir,
    SOLVANE_OWNER_EMAIL: 'owner@solvane.example',
    SOLVANE_SMTP_HOST: '127.0.0.1',
    SOLVANE_SMTP_PORT: String(smtpPort),
    SOLVANE_SMTP_TLS: 'none',
    SOLVANE_SMTP_TIMEOUT_SECONDS: '2',
    SOLVANE_MAIL_RETRY_SECONDS: '1',
    SOLVANE_MAIL_MAX_ATTEMPTS: '3',
    ...env,
  });
  return {
    settings,
    db: own.store,
    calendar: new LocalCalendarProvider(settings.meetHost, own.dataDir),
    mail: smtpTransport(settings.mail),
  };
}

/** Connects the local calendar stand-in, as an approval would. */
export function connectLocalCalendar(store: Store): Promise<number> {
  return store.run(
    `INSERT INTO calendar_connection (id, status, credentials, updated_at_ms) VALUES (1, 'connected', ?, ?)
     ON CONFLICT (id) DO UPDATE SET status = 'connected', credentials = excluded.credentials`,
    [JSON.stringify({ provider: 'local', approvedAtMs: Date.now() }), Date.now()],
  );
}
