// npm run restore-drill [-- --dump FILE]: proves that a dump of the booking store can be brought
// back. Without a file it makes one: a fresh PostgreSQL of the project's own, bookings made through
// the service, dumped. The dump is restored into another fresh PostgreSQL, the service opens it
// (its schema steps bring an older dump up to date), the bookings are listed as their customer
// sees them, and a repeated booking request is answered with its booking instead of a new one.
// With --dump, a file of pg_dump (custom format) or `gcloud sql export sql` (plain SQL) is restored
// and checked the same way on its latest booking.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createBooking, listCustomerBookings } from '../booking-service/src/bookings';
import { LocalCalendarProvider } from '../booking-service/src/calendar';
import type { Caller, ServiceContext } from '../booking-service/src/context';
import { smtpTransport } from '../booking-service/src/mailTransport';
import { readSettings } from '../booking-service/src/settings';
import { openStore, type Store } from '../booking-service/src/store/open';
import { startDatabase } from './lib/postgres.mjs';

const HOUR_MS = 60 * 60 * 1000;

/** Debian's PostgreSQL client programs, of the server's major version when there are several. */
function clientTool(name: 'pg_dump' | 'pg_restore' | 'psql'): string {
  for (const candidate of ['/usr/lib/postgresql/15/bin', '/usr/bin']) {
    const tool = path.join(candidate, name);
    try {
      statSync(tool);
      return tool;
    } catch {
      // try the next
    }
  }
  throw new Error(`${name} is missing: install Debian's postgresql-client-15.`);
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(command)} failed:\n${(result.stderr || result.stdout || String(result.error)).trim()}`,
    );
  }
}

/** The service as one instance runs it on the emulators, on `url`, with nothing outside the store. */
function serviceOn(store: Store, url: string, dataDir: string): ServiceContext {
  const settings = readSettings({
    NODE_ENV: 'production',
    FUNCTIONS_EMULATOR: 'true',
    SOLVANE_DATABASE_URL: url,
    SOLVANE_DATA_DIR: dataDir,
    SOLVANE_OWNER_EMAIL: 'owner@solvane.example',
  });
  return {
    settings,
    store,
    calendar: new LocalCalendarProvider(settings.meetHost, url),
    mail: smtpTransport(settings.mail),
    tasks: { enqueue: async () => undefined },
  };
}

/** A booking request as the app sends it, `hoursAhead` from now on the hour. */
function bookingRequest(email: string, hoursAhead: number, key: string) {
  const startsAt = new Date(Math.ceil(Date.now() / HOUR_MS) * HOUR_MS + hoursAhead * HOUR_MS);
  return {
    consultationType: 'Numerology',
    durationMinutes: 30,
    clientName: 'Drill Customer',
    clientEmail: email,
    clientPhone: '+91 98765 43210',
    startsAtUtc: startsAt.toISOString(),
    clientUtcOffsetMinutes: 330,
    clientTimeZoneName: 'IST',
    legalConsent: true,
    idempotencyKey: `${(Date.now() * 1000).toString(36)}_${key.padEnd(24, 'x').slice(0, 24)}`,
  };
}

/** The latest booking that still holds its request, as that request and its customer. */
async function latestRequest(
  store: Store,
): Promise<{ caller: Caller; request: Record<string, unknown> } | null> {
  const row = await store.db
    .selectFrom('bookings')
    .select(['id', 'user_id', 'client_email', 'idempotency_key', 'request_fingerprint'])
    .where('request_fingerprint', '!=', '')
    .orderBy('created_at_ms', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return null;
  const [consultationType, durationMinutes, clientName, clientEmail, clientPhone, startsAtMs, offset, zone] =
    JSON.parse(row.request_fingerprint) as [string, number, string, string, string, number, number, string];
  return {
    caller: { uid: row.user_id, email: row.client_email },
    request: {
      consultationType,
      durationMinutes,
      clientName,
      clientEmail,
      clientPhone,
      startsAtUtc: new Date(startsAtMs).toISOString(),
      clientUtcOffsetMinutes: offset,
      clientTimeZoneName: zone,
      legalConsent: true,
      idempotencyKey: row.idempotency_key,
    },
  };
}

const bookingCount = async (store: Store) =>
  (
    await store.db
      .selectFrom('bookings')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

export async function restoreDrill(options: { dump?: string } = {}): Promise<string> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'solvane-restore-drill-'));
  const servers: { stop(): Promise<void> }[] = [];
  const started = Date.now();
  try {
    let dump = options.dump ? path.resolve(options.dump) : null;
    let made: { caller: Caller; ids: string[]; request: Record<string, unknown> } | null = null;
    if (dump === null) {
      const source = await startDatabase({ dir: path.join(work, 'source'), durable: false });
      servers.push(source);
      const store = await openStore({ url: source.url, poolMax: 2 });
      try {
        const ctx = serviceOn(store, source.url, work);
        const caller = { uid: 'drill-customer', email: 'drill.customer@example.com' };
        const requests = [24, 48, 72].map((hours, i) => bookingRequest(caller.email, hours, `drill${i}`));
        const ids: string[] = [];
        for (const request of requests) ids.push((await createBooking(ctx, caller, request)).bookingId);
        made = { caller, ids, request: requests[1]! };
      } finally {
        await store.close();
      }
      dump = path.join(work, 'solvane.dump');
      run(clientTool('pg_dump'), [
        '--format=custom',
        '--no-owner',
        '--no-privileges',
        `--file=${dump}`,
        source.url,
      ]);
      await source.stop();
    }

    const target = await startDatabase({ dir: path.join(work, 'target'), durable: false });
    servers.push(target);
    const custom = readFileSync(dump).subarray(0, 5).toString('latin1') === 'PGDMP';
    if (custom) {
      run(clientTool('pg_restore'), [
        '--no-owner',
        '--no-privileges',
        '--exit-on-error',
        `--dbname=${target.url}`,
        dump,
      ]);
    } else {
      run(clientTool('psql'), ['--quiet', '--set=ON_ERROR_STOP=1', `--file=${dump}`, target.url]);
    }

    // The service on the restored database: its schema steps run, and it answers as before.
    const store = await openStore({ url: target.url, poolMax: 2 });
    try {
      const ctx = serviceOn(store, target.url, work);
      const count = await bookingCount(store);
      const repeat = made ?? (await latestRequest(store));
      if (repeat === null) return `Restored ${count} bookings; none holds a request to repeat.`;
      if (made) {
        const listed = await listCustomerBookings(ctx, made.caller);
        const ids = listed.bookings.map((b) => b.id);
        if (JSON.stringify(ids) !== JSON.stringify(made.ids)) {
          throw new Error(`The restored list holds ${JSON.stringify(ids)}, not ${JSON.stringify(made.ids)}.`);
        }
      } else {
        await listCustomerBookings(ctx, repeat.caller);
      }
      const answered = await createBooking(ctx, repeat.caller, repeat.request);
      const original = await store.db
        .selectFrom('bookings')
        .select('id')
        .where('user_id', '=', repeat.caller.uid)
        .where('idempotency_key', '=', String(repeat.request.idempotencyKey))
        .executeTakeFirstOrThrow();
      if (answered.bookingId !== original.id || (await bookingCount(store)) !== count) {
        throw new Error('A repeated booking request made a new booking on the restored database.');
      }
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      return (
        `Restore drill passed in ${seconds} s: ${count} bookings restored from a ${custom ? 'pg_dump' : 'plain SQL'} ` +
        `file of ${Math.ceil(statSync(dump).size / 1024)} KB, the customer's bookings listed, ` +
        `and the repeated request answered with booking ${answered.bookingId}.`
      );
    } finally {
      await store.close();
    }
  } finally {
    for (const server of servers.reverse()) await server.stop().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}

const invoked = process.argv[1] ? path.resolve(process.argv[1]) : '';
if (invoked === path.resolve(__filename)) {
  const at = process.argv.indexOf('--dump');
  const dump = at === -1 ? undefined : process.argv[at + 1];
  if (at !== -1 && !dump) {
    console.error('Usage: npm run restore-drill [-- --dump FILE]');
    process.exit(2);
  }
  restoreDrill(dump ? { dump } : {}).then(
    (report) => {
      console.log(report);
      process.exit(0);
    },
    (error: unknown) => {
      console.error(`Restore drill failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
