import path from 'node:path';

import { type BusinessProfile, profilePath, readProfile } from './businessProfile';
import { mailbox } from './mailbox';
import { isOneOf } from './contract';
import { CLOUD_SQL_IP_TYPES, type DatabaseSettings, INSTANCE_NAME } from './store/connection';

export interface ServiceSettings {
  /** The owner account's address, trimmed and lower-cased. */
  readonly ownerEmail: string;
  /** Host of the meeting links the service issues. */
  readonly meetHost: string;
  /** Folder of the local stand-ins' own files. */
  readonly dataDir: string;
  /** Fixed address of the calendar approval page; derived from the request when unset. */
  readonly approvalUrl: string | null;
  /** An account that is the owner whatever its address; none when unset. */
  readonly ownerUid: string | null;
  /** How many upcoming unpaid bookings one account may hold. */
  readonly maxUnpaidBookings: number;
  /** How long before its start a customer may still cancel an unpaid booking in the app. */
  readonly customerCancelMs: number;
  /** How long a claimed booking's calendar step may run before another call takes it over. */
  readonly confirmationLeaseMs: number;
  /** How long the local stand-in calendar takes per event, to try the service with a slow provider. */
  readonly localCalendarDelayMs: number;
  /** Where bookings are kept. */
  readonly database: DatabaseSettings;
  /** Whether the service runs on the emulators, where the local stand-ins are allowed. */
  readonly emulated: boolean;
  readonly mail: MailSettings;
  /** The first wait before a calendar step that failed for a passing reason is tried again. */
  readonly calendarRetryMs: number;
  /** How long createBooking waits for the calendar event before it answers and leaves it to its queue. */
  readonly calendarWaitMs: number;
  /** How long past its due time work may wait in its queue before the sweeper hands it over again. */
  readonly taskGraceMs: number;
  /**
   * How many hours before a confirmed session its two reminders go out, the earlier first; 0
   * turns one off.
   */
  readonly reminderLeadHours: { readonly first: number; readonly second: number };
  /** Whether the owner is e-mailed each new booking, and each move a customer makes. */
  readonly ownerBookingEmails: boolean;
  /** The minute of the India day at which the owner's agenda of the day goes out; null for none. */
  readonly agendaMinute: number | null;
}

export interface MailSettings {
  /** The SMTP server; none leaves every message waiting (emulators only). */
  readonly host: string | null;
  readonly port: number;
  /** "starttls" insists on an encrypted session, "implicit" opens one (port 465), "none" only for a local server. */
  readonly tls: 'starttls' | 'implicit' | 'none';
  readonly user: string | null;
  readonly password: string | null;
  /** The sender of every message, also the envelope sender. */
  readonly from: string;
  /** How long a connection, greeting or reply may take. */
  readonly timeoutMs: number;
  /** Attempts before a message is left to the owner. */
  readonly maxAttempts: number;
  /** The mail queue's wait after the first failed attempt; it doubles with each further one. */
  readonly retryMs: number;
}

export const DEFAULT_MAX_UNPAID_BOOKINGS = 3;
export const DEFAULT_CONFIRMATION_LEASE_SECONDS = 120;
export const DEFAULT_DATABASE_POOL_MAX = 2;
export const DEFAULT_MAIL_MAX_ATTEMPTS = 8;
export const DEFAULT_MAIL_RETRY_SECONDS = 60;
export const DEFAULT_CALENDAR_RETRY_SECONDS = 60;
export const DEFAULT_CUSTOMER_CANCEL_HOURS = 24;
export const DEFAULT_CALENDAR_WAIT_MS = 3000;
export const DEFAULT_TASK_GRACE_SECONDS = 300;
export const DEFAULT_FIRST_REMINDER_HOURS = 24;
export const DEFAULT_SECOND_REMINDER_HOURS = 1;
export const DEFAULT_AGENDA_TIME = '07:00';
/** A reminder more than the booking horizon ahead would never be sent. */
const REMINDER_HOURS_MAX = 24 * 60;

function setting(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, least: number): number {
  const value = setting(env, name);
  if (value === null) return fallback;
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed) || parsed < least) {
    throw new Error(`${name} must be a whole number of at least ${least}.`);
  }
  return parsed;
}

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  return wholeNumber(env, name, fallback, 1);
}

let profile: BusinessProfile | undefined;

/** The business profile the service was built with, checked on first use. */
export function businessProfile(): BusinessProfile {
  profile ??= readProfile(profilePath());
  return profile;
}

export function normaliseEmail(value: string): string {
  return value.trim().toLowerCase();
}

/** The database user of the account every deployed function runs as, when no other is named. */
export const SERVICE_ACCOUNT_ID = 'solvane-booking';

/**
 * A Cloud SQL instance when one is named (always, deployed), reached through the connector;
 * otherwise a plain connection string (the emulators' and the tests' own PostgreSQL).
 */
function databaseSettings(env: NodeJS.ProcessEnv, emulated: boolean): DatabaseSettings {
  const poolMax = positiveInteger(env, 'SOLVANE_DATABASE_POOL_MAX', DEFAULT_DATABASE_POOL_MAX);
  const instance = setting(env, 'SOLVANE_CLOUD_SQL_INSTANCE');
  if (instance !== null) {
    if (!INSTANCE_NAME.test(instance)) {
      throw new Error(
        'SOLVANE_CLOUD_SQL_INSTANCE must be the instance connection name, PROJECT_ID:REGION:INSTANCE.',
      );
    }
    const ipType = setting(env, 'SOLVANE_CLOUD_SQL_IP_TYPE') ?? 'PUBLIC';
    if (!isOneOf(CLOUD_SQL_IP_TYPES, ipType)) {
      throw new Error(`SOLVANE_CLOUD_SQL_IP_TYPE must be one of ${CLOUD_SQL_IP_TYPES.join(', ')}.`);
    }
    const project = instance.split(':').slice(0, -2).join(':');
    return {
      cloudSql: {
        instance,
        user: setting(env, 'SOLVANE_DATABASE_USER') ?? `${SERVICE_ACCOUNT_ID}@${project}.iam`,
        database: setting(env, 'SOLVANE_DATABASE_NAME') ?? 'solvane',
        ipType,
      },
      poolMax,
    };
  }
  const url = setting(env, 'SOLVANE_DATABASE_URL');
  if (url === null || !emulated) {
    throw new Error(
      emulated
        ? 'SOLVANE_DATABASE_URL must be set: bookings are kept in PostgreSQL.'
        : 'SOLVANE_CLOUD_SQL_INSTANCE must be set: bookings are kept in Cloud SQL.',
    );
  }
  return { url, poolMax };
}

function mailSettings(env: NodeJS.ProcessEnv, emulated: boolean, ownerEmail: string): MailSettings {
  const host = setting(env, 'SOLVANE_SMTP_HOST');
  if (host === null && !emulated) throw new Error('SOLVANE_SMTP_HOST must be set: it delivers every e-mail.');
  const tls = setting(env, 'SOLVANE_SMTP_TLS') ?? (emulated ? 'none' : 'starttls');
  if (tls !== 'starttls' && tls !== 'implicit' && tls !== 'none') {
    throw new Error('SOLVANE_SMTP_TLS must be starttls, implicit or none.');
  }
  const port = positiveInteger(env, 'SOLVANE_SMTP_PORT', tls === 'implicit' ? 465 : 587);
  const from = mailbox(setting(env, 'SOLVANE_MAIL_FROM') ?? ownerEmail);
  if (from === null) throw new Error('SOLVANE_MAIL_FROM (or the owner address) must be one plain address.');
  if (port > 65535) throw new Error('SOLVANE_SMTP_PORT must be a port number.');
  return {
    host,
    port,
    tls,
    user: setting(env, 'SOLVANE_SMTP_USER'),
    password: env.SOLVANE_SMTP_PASSWORD || null,
    from,
    timeoutMs: positiveInteger(env, 'SOLVANE_SMTP_TIMEOUT_SECONDS', 10) * 1000,
    ...readQueueSettings(env).mail,
  };
}

/** What the queues' retry policies are made of. */
export type QueueSettings = Pick<ServiceSettings, 'calendarRetryMs'> & {
  readonly mail: Pick<MailSettings, 'maxAttempts' | 'retryMs'>;
};

/** The queues' settings alone: read when the functions are loaded, when a deploy has no secrets yet. */
export function readQueueSettings(env: NodeJS.ProcessEnv = process.env): QueueSettings {
  return {
    calendarRetryMs:
      positiveInteger(env, 'SOLVANE_CALENDAR_RETRY_SECONDS', DEFAULT_CALENDAR_RETRY_SECONDS) * 1000,
    mail: {
      maxAttempts: positiveInteger(env, 'SOLVANE_MAIL_MAX_ATTEMPTS', DEFAULT_MAIL_MAX_ATTEMPTS),
      retryMs: positiveInteger(env, 'SOLVANE_MAIL_RETRY_SECONDS', DEFAULT_MAIL_RETRY_SECONDS) * 1000,
    },
  };
}

function onOff(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const value = setting(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new Error(`${name} must be on or off.`);
}

function reminderLeadHours(env: NodeJS.ProcessEnv): ServiceSettings['reminderLeadHours'] {
  const first = wholeNumber(env, 'SOLVANE_FIRST_REMINDER_HOURS', DEFAULT_FIRST_REMINDER_HOURS, 0);
  const second = wholeNumber(env, 'SOLVANE_SECOND_REMINDER_HOURS', DEFAULT_SECOND_REMINDER_HOURS, 0);
  if (first > REMINDER_HOURS_MAX || second > REMINDER_HOURS_MAX) {
    throw new Error(`A reminder may come at most ${REMINDER_HOURS_MAX} hours before its session.`);
  }
  if (first !== 0 && second !== 0 && first <= second) {
    throw new Error('SOLVANE_FIRST_REMINDER_HOURS must be more than SOLVANE_SECOND_REMINDER_HOURS.');
  }
  return { first, second };
}

/** "HH:MM" India time as the minute of the day, or null for "off". */
function agendaMinute(env: NodeJS.ProcessEnv): number | null {
  const value = setting(env, 'SOLVANE_AGENDA_TIME') ?? DEFAULT_AGENDA_TIME;
  if (value.toLowerCase() === 'off') return null;
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(value);
  if (!match) throw new Error('SOLVANE_AGENDA_TIME must be a time such as 07:00, or off.');
  return Number(match[1]) * 60 + Number(match[2]);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const emulated = env.FUNCTIONS_EMULATOR === 'true';
  // The profile's addresses, unless a setting names others (the emulators' owner, for one).
  const ownerEmail = normaliseEmail(setting(env, 'SOLVANE_OWNER_EMAIL') ?? businessProfile().ownerEmail);
  return {
    database: databaseSettings(env, emulated),
    emulated,
    mail: mailSettings(env, emulated, ownerEmail),
    calendarRetryMs: readQueueSettings(env).calendarRetryMs,
    calendarWaitMs: wholeNumber(env, 'SOLVANE_CALENDAR_WAIT_MS', DEFAULT_CALENDAR_WAIT_MS, 0),
    taskGraceMs: positiveInteger(env, 'SOLVANE_TASK_GRACE_SECONDS', DEFAULT_TASK_GRACE_SECONDS) * 1000,
    reminderLeadHours: reminderLeadHours(env),
    ownerBookingEmails: onOff(env, 'SOLVANE_OWNER_BOOKING_EMAILS', true),
    agendaMinute: agendaMinute(env),
    ownerEmail,
    meetHost: setting(env, 'SOLVANE_MEET_HOST') ?? businessProfile().meetHost,
    // lib/ sits inside booking-service/, so the default is the repository's .data/ folder.
    dataDir: path.resolve(setting(env, 'SOLVANE_DATA_DIR') ?? path.join(__dirname, '..', '..', '.data')),
    approvalUrl: setting(env, 'SOLVANE_APPROVAL_URL'),
    ownerUid: setting(env, 'SOLVANE_OWNER_UID'),
    maxUnpaidBookings: positiveInteger(env, 'SOLVANE_MAX_UNPAID_BOOKINGS', DEFAULT_MAX_UNPAID_BOOKINGS),
    customerCancelMs:
      wholeNumber(env, 'SOLVANE_CUSTOMER_CANCEL_HOURS', DEFAULT_CUSTOMER_CANCEL_HOURS, 0) * 3_600_000,
    confirmationLeaseMs:
      positiveInteger(env, 'SOLVANE_CONFIRMATION_LEASE_SECONDS', DEFAULT_CONFIRMATION_LEASE_SECONDS) * 1000,
    localCalendarDelayMs: setting(env, 'SOLVANE_LOCAL_CALENDAR_DELAY_MS')
      ? positiveInteger(env, 'SOLVANE_LOCAL_CALENDAR_DELAY_MS', 1)
      : 0,
  };
}
