import path from 'node:path';

export interface ServiceSettings {
  /** The owner account's address, trimmed and lower-cased. */
  readonly ownerEmail: string;
  /** Host of the meeting links the service issues. */
  readonly meetHost: string;
  /** Folder of the database file and the outbox. */
  readonly dataDir: string;
  /** Fixed address of the calendar approval page; derived from the request when unset. */
  readonly approvalUrl: string | null;
  /** An account that is the owner whatever its address; none when unset. */
  readonly ownerUid: string | null;
  /** How many upcoming unpaid bookings one account may hold. */
  readonly maxUnpaidBookings: number;
  /** How long a claimed booking's calendar step may run before another call takes it over. */
  readonly confirmationLeaseMs: number;
  /** How long the local stand-in calendar takes per event, to try the service with a slow provider. */
  readonly localCalendarDelayMs: number;
  /** Where bookings are kept: the embedded file in `dataDir`, or a shared PostgreSQL database. */
  readonly store: 'sqlite' | 'postgres';
  /** The PostgreSQL connection string; set exactly when `store` is "postgres". */
  readonly databaseUrl: string | null;
  /** Connections one function instance may hold. */
  readonly databasePoolMax: number;
  /** Tests only: leaves overlaps to the database's own constraint. */
  readonly skipOverlapCheck: boolean;
}

export const DEFAULT_OWNER_EMAIL = 'support@solvane-astrology.example';
export const DEFAULT_MEET_HOST = 'meet.google.com';
export const DEFAULT_MAX_UNPAID_BOOKINGS = 3;
export const DEFAULT_CONFIRMATION_LEASE_SECONDS = 120;
export const DEFAULT_DATABASE_POOL_MAX = 5;

function setting(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = setting(env, name);
  if (value === null) return fallback;
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed) || parsed < 1) {
    throw new Error(`${name} must be a whole number of at least 1.`);
  }
  return parsed;
}

export function normaliseEmail(value: string): string {
  return value.trim().toLowerCase();
}

function storeSettings(env: NodeJS.ProcessEnv) {
  const store = setting(env, 'SOLVANE_STORE') ?? 'sqlite';
  if (store !== 'sqlite' && store !== 'postgres')
    throw new Error('SOLVANE_STORE must be sqlite or postgres.');
  const databaseUrl = setting(env, 'SOLVANE_DATABASE_URL');
  if (store === 'postgres' && databaseUrl === null) {
    throw new Error('SOLVANE_DATABASE_URL must be set when SOLVANE_STORE is postgres.');
  }
  return {
    store,
    databaseUrl: store === 'postgres' ? databaseUrl : null,
    databasePoolMax: positiveInteger(env, 'SOLVANE_DATABASE_POOL_MAX', DEFAULT_DATABASE_POOL_MAX),
    skipOverlapCheck: setting(env, 'SOLVANE_TEST_SKIP_OVERLAP_CHECK') === '1',
  } as const;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  return {
    ...storeSettings(env),
    ownerEmail: normaliseEmail(setting(env, 'SOLVANE_OWNER_EMAIL') ?? DEFAULT_OWNER_EMAIL),
    meetHost: setting(env, 'SOLVANE_MEET_HOST') ?? DEFAULT_MEET_HOST,
    // lib/ sits inside booking-service/, so the default is the repository's .data/ folder.
    dataDir: path.resolve(setting(env, 'SOLVANE_DATA_DIR') ?? path.join(__dirname, '..', '..', '.data')),
    approvalUrl: setting(env, 'SOLVANE_APPROVAL_URL'),
    ownerUid: setting(env, 'SOLVANE_OWNER_UID'),
    maxUnpaidBookings: positiveInteger(env, 'SOLVANE_MAX_UNPAID_BOOKINGS', DEFAULT_MAX_UNPAID_BOOKINGS),
    confirmationLeaseMs:
      positiveInteger(env, 'SOLVANE_CONFIRMATION_LEASE_SECONDS', DEFAULT_CONFIRMATION_LEASE_SECONDS) * 1000,
    localCalendarDelayMs: setting(env, 'SOLVANE_LOCAL_CALENDAR_DELAY_MS')
      ? positiveInteger(env, 'SOLVANE_LOCAL_CALENDAR_DELAY_MS', 1)
      : 0,
  };
}
