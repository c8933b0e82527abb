import { randomBytes, randomInt } from 'node:crypto';
import { Pool } from 'pg';

import type { Span } from './spans';
import { databaseConnection, type DatabaseSettings } from './store/connection';

/** Where the local stand-in keeps its events: a schema of its own, apart from the service's tables. */
export const LOCAL_CALENDAR_TABLE = 'local_calendar.events';

export interface CalendarEvent {
  readonly bookingId: string;
  /**
   * The same for every attempt at one booking's event: the provider creates the event once and
   * answers later attempts with it (Google Calendar takes it as the event id and the Meet
   * request id).
   */
  readonly requestId: string;
  readonly summary: string;
  readonly startsAtMs: number;
  readonly endsAtMs: number;
  readonly attendeeEmail: string;
}

export interface CreatedEvent {
  readonly eventId: string;
  readonly meetUrl: string;
}

/**
 * The provider no longer accepts the stored grant, or the calendar it names is gone: the owner
 * must approve again. Its message says why, for the owner.
 */
export class CalendarReauthRequired extends Error {}

/** The owner turned the approval down, or it came back without what the service needs. */
export class CalendarApprovalFailed extends Error {}

/**
 * The business calendar: the owner's approval (OAuth) and the events of confirmed bookings.
 * Credentials are opaque text that the service stores and hands back unchanged.
 */
export interface CalendarProvider {
  /** Where the owner approves access; the approval must come back to `callbackUrl` with `state`. */
  authorizationUrl(callbackUrl: string, state: string): string;
  /** Turns the parameters of an approved callback into credentials to store. */
  completeAuthorization(callbackUrl: string, params: URLSearchParams): Promise<string>;
  /** Creates the event of a confirmed booking, with its video meeting, once per request id. */
  createEvent(credentials: string, event: CalendarEvent): Promise<CreatedEvent>;
  /**
   * Removes the event of a cancelled booking, found by the request id it was created with. An
   * event that is not there (never made, or removed before) counts as removed.
   */
  deleteEvent(credentials: string, requestId: string): Promise<void>;
  /**
   * Takes the customer off the event of a booking whose customer was erased, found by its
   * request id; the event itself stays, as the booking does. An event that is not there counts as done.
   */
  removeAttendees(credentials: string, requestId: string): Promise<void>;
  /**
   * Moves the event of a booking, found by the request id it was created with, to the booking's
   * new time; its meeting stays. An event that is not there counts as moved: there is nothing left
   * to move.
   */
  moveEvent(credentials: string, requestId: string, span: Span): Promise<void>;
  /** Gives the access back when the owner disconnects. */
  revoke(credentials: string): Promise<void>;
  /** The times the calendar's events keep busy within `range`, in any order. */
  busyTimes(credentials: string, range: Span): Promise<Span[]>;
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

function letters(count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += LETTERS[randomInt(LETTERS.length)];
  return out;
}

/** A meeting code in the xxx-xxxx-xxx form, from the secure random source. */
export function meetingCode(): string {
  return `${letters(3)}-${letters(4)}-${letters(3)}`;
}

/**
 * Stands in for the hosted calendar on one machine: the approval page of this service is the
 * consent screen, and each event gets a fresh meeting link on the configured host. Its events
 * are kept in a schema of their own, as a provider outside the service would keep them.
 */
export class LocalCalendarProvider implements CalendarProvider {
  private pool: Promise<Pool> | null = null;
  private ready: Promise<void> | null = null;

  constructor(
    private readonly meetHost: string,
    /** The store's database, where the stand-in keeps its events: a connection string, or how to reach it. */
    private readonly database: string | DatabaseSettings,
    /** Half before the event is stored and half after, as a provider's round trips would take. */
    private readonly delayMs = 0,
  ) {}

  private async pause(): Promise<void> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs / 2));
  }

  private async query<T extends object>(text: string, values: unknown[] = []): Promise<T[]> {
    this.pool ??= (async () => {
      const { database } = this;
      const { config } = await databaseConnection(
        typeof database === 'string' ? { url: database, poolMax: 2 } : database,
      );
      const pool = new Pool({ ...config, max: 2, idleTimeoutMillis: 10_000, allowExitOnIdle: true });
      pool.on('error', () => undefined);
      return pool;
    })();
    const pool = await this.pool.catch((error: unknown) => {
      this.pool = null;
      throw error;
    });
    this.ready ??= (async () => {
      const client = await pool.connect();
      try {
        // Workers starting together make the table once.
        await client.query('BEGIN');
        await client.query("SELECT pg_advisory_xact_lock(hashtext('solvane-local-calendar'))");
        await client.query('CREATE SCHEMA IF NOT EXISTS local_calendar');
        await client.query(`CREATE TABLE IF NOT EXISTS ${LOCAL_CALENDAR_TABLE} (
          request_id TEXT PRIMARY KEY,
          event_id TEXT NOT NULL,
          booking_id TEXT NOT NULL,
          meet_url TEXT NOT NULL,
          attendee_email TEXT NOT NULL,
          starts_at_ms BIGINT NOT NULL,
          ends_at_ms BIGINT NOT NULL,
          created_at_ms BIGINT NOT NULL
        )`);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        this.ready = null;
        throw error;
      } finally {
        client.release();
      }
    })();
    await this.ready;
    return (await pool.query(text, values)).rows as T[];
  }

  authorizationUrl(callbackUrl: string, state: string): string {
    const url = new URL(callbackUrl);
    url.searchParams.set('state', state);
    return url.toString();
  }

  /**
   * Only the local consent page's own Approve connects: this stand-in has no hosted consent
   * screen, so an answer such as `code` or `error` in the address is never its own.
   */
  async completeAuthorization(_callbackUrl: string, params: URLSearchParams): Promise<string> {
    if (params.get('decision') !== 'approve' || params.has('code') || params.has('error')) {
      throw new CalendarApprovalFailed('The approval was not given on the consent page.');
    }
    return JSON.stringify({ provider: 'local', approvedAtMs: Date.now() });
  }

  async createEvent(_credentials: string, event: CalendarEvent): Promise<CreatedEvent> {
    await this.pause();
    await this.query(
      `INSERT INTO ${LOCAL_CALENDAR_TABLE} (request_id, event_id, booking_id, meet_url, attendee_email, starts_at_ms, ends_at_ms, created_at_ms)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT (request_id) DO NOTHING`,
      [
        event.requestId,
        `local-${randomBytes(12).toString('base64url')}`,
        event.bookingId,
        `https://${this.meetHost}/${meetingCode()}`,
        event.attendeeEmail,
        event.startsAtMs,
        event.endsAtMs,
        Date.now(),
      ],
    );
    const [row] = await this.query<{ event_id: string; meet_url: string }>(
      `SELECT event_id, meet_url FROM ${LOCAL_CALENDAR_TABLE} WHERE request_id = $1`,
      [event.requestId],
    );
    await this.pause();
    return { eventId: row!.event_id, meetUrl: row!.meet_url };
  }

  async deleteEvent(_credentials: string, requestId: string): Promise<void> {
    await this.pause();
    await this.query(`DELETE FROM ${LOCAL_CALENDAR_TABLE} WHERE request_id = $1`, [requestId]);
  }

  async removeAttendees(_credentials: string, requestId: string): Promise<void> {
    await this.pause();
    await this.query(`UPDATE ${LOCAL_CALENDAR_TABLE} SET attendee_email = '' WHERE request_id = $1`, [
      requestId,
    ]);
  }

  /** The attendee of a booking's event, or null when the stand-in holds no event for it. */
  async attendeeOf(bookingId: string): Promise<string | null> {
    const [row] = await this.query<{ attendee_email: string }>(
      `SELECT attendee_email FROM ${LOCAL_CALENDAR_TABLE} WHERE booking_id = $1`,
      [bookingId],
    );
    return row ? row.attendee_email : null;
  }

  async moveEvent(_credentials: string, requestId: string, span: Span): Promise<void> {
    await this.pause();
    await this.query(
      `UPDATE ${LOCAL_CALENDAR_TABLE} SET starts_at_ms = $2, ends_at_ms = $3 WHERE request_id = $1`,
      [requestId, span.startMs, span.endMs],
    );
  }

  async revoke(): Promise<void> {}

  /** An appointment of the owner's own, as another calendar program would add it. */
  async addAppointment(span: Span): Promise<void> {
    await this.query(
      `INSERT INTO ${LOCAL_CALENDAR_TABLE} (request_id, event_id, booking_id, meet_url, attendee_email, starts_at_ms, ends_at_ms, created_at_ms)
       VALUES ($1, $2, '', '', '', $3, $4, $5)`,
      [
        `own-${randomBytes(12).toString('base64url')}`,
        `local-${randomBytes(12).toString('base64url')}`,
        span.startMs,
        span.endMs,
        Date.now(),
      ],
    );
  }

  /** The time of the event made with the request id, if the calendar holds it. */
  async eventSpan(requestId: string): Promise<Span | null> {
    const [row] = await this.query<{ starts_at_ms: string; ends_at_ms: string }>(
      `SELECT starts_at_ms, ends_at_ms FROM ${LOCAL_CALENDAR_TABLE} WHERE request_id = $1`,
      [requestId],
    );
    return row ? { startMs: Number(row.starts_at_ms), endMs: Number(row.ends_at_ms) } : null;
  }

  /** Whether the calendar holds an event made with the request id. */
  async hasEvent(requestId: string): Promise<boolean> {
    const rows = await this.query(`SELECT 1 FROM ${LOCAL_CALENDAR_TABLE} WHERE request_id = $1`, [requestId]);
    return rows.length > 0;
  }

  /** Every event of the calendar counts, the owner's own as much as those of bookings. */
  async busyTimes(_credentials: string, range: Span): Promise<Span[]> {
    await this.pause();
    const rows = await this.query<{ starts_at_ms: string; ends_at_ms: string }>(
      `SELECT starts_at_ms, ends_at_ms FROM ${LOCAL_CALENDAR_TABLE} WHERE starts_at_ms < $1 AND ends_at_ms > $2`,
      [range.endMs, range.startMs],
    );
    return rows.map((row) => ({ startMs: Number(row.starts_at_ms), endMs: Number(row.ends_at_ms) }));
  }

  async close(): Promise<void> {
    const pool = this.pool;
    this.pool = null;
    await (await pool?.catch(() => null))?.end();
    this.ready = null;
  }
}
