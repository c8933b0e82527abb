// A store of its own on the stage's PostgreSQL server, for tests that run the service's
// transitions and its tasks in this process, apart from the emulators' own sweeper and queues.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

import { LocalCalendarProvider } from '../../src/calendar';
import type { ServiceContext } from '../../src/context';
import { smtpTransport } from '../../src/mailTransport';
import { readSettings } from '../../src/settings';
import { connect } from '../../src/store/calendar';
import { type OpenOptions, openStore, type Store } from '../../src/store/open';
import { memoryQueues, type MemoryQueues } from './tasks';

export interface OwnStore {
  readonly store: Store;
  readonly url: string;
  readonly dataDir: string;
  close(): Promise<void>;
}

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set; run these tests through npm test.`);
  return value;
}

async function admin<T>(work: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client({
    connectionString: required('SOLVANE_ADMIN_DATABASE_URL', process.env.SOLVANE_ADMIN_DATABASE_URL),
  });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the stage's server, dropped again by `drop`. */
export async function newDatabase(tag = 'test'): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `solvane_${tag}_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(required('SOLVANE_DATABASE_URL', process.env.SOLVANE_DATABASE_URL));
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => admin((client) => client.query(`DROP DATABASE ${name} WITH (FORCE)`)).then(() => undefined),
  };
}

/** A fresh, migrated store in a database of its own. */
export async function ownStore(options: OpenOptions = {}): Promise<OwnStore> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'solvane-own-store-'));
  const database = await newDatabase();
  const store = await openStore({ url: database.url, poolMax: 4 }, options);
  return {
    store,
    url: database.url,
    dataDir,
    close: async () => {
      await store.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type TestService = ServiceContext & {
  readonly tasks: MemoryQueues;
  readonly local: LocalCalendarProvider;
};

/**
 * The service as one instance of it would run, on `own`, sending to the SMTP server on `smtpPort`,
 * with its queues in this process. The reminders, the owner's booking e-mails and the agenda are
 * off unless `env` turns them on, so that a test sees only the messages it is about.
 */
export function serviceOn(own: OwnStore, smtpPort: number, env: Record<string, string> = {}): TestService {
  const settings = readSettings({
    FUNCTIONS_EMULATOR: 'true',
    SOLVANE_DATA_DIR: own.dataDir,
    SOLVANE_DATABASE_URL: own.url,
    SOLVANE_OWNER_EMAIL: 'owner@solvane.example',
    SOLVANE_SMTP_HOST: '127.0.0.1',
    SOLVANE_SMTP_PORT: String(smtpPort),
    SOLVANE_SMTP_TLS: 'none',
    SOLVANE_SMTP_TIMEOUT_SECONDS: '2',
    SOLVANE_MAIL_RETRY_SECONDS: '1',
    SOLVANE_MAIL_MAX_ATTEMPTS: '3',
    SOLVANE_FIRST_REMINDER_HOURS: '0',
    SOLVANE_SECOND_REMINDER_HOURS: '0',
    SOLVANE_OWNER_BOOKING_EMAILS: 'off',
    SOLVANE_AGENDA_TIME: 'off',
    ...env,
  });
  const local = new LocalCalendarProvider(settings.meetHost, own.url);
  return {
    settings,
    store: own.store,
    calendar: local,
    local,
    mail: smtpTransport(settings.mail),
    tasks: memoryQueues(),
  };
}

/** Connects the local calendar stand-in, as an approval would. */
export function connectLocalCalendar(store: Store): Promise<void> {
  return connect(store.db, JSON.stringify({ provider: 'local', approvedAtMs: Date.now() }), Date.now());
}
