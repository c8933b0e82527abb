// What the owner's desk reads: pages of every booking, and what needs the owner. Reads only.
import { sql } from 'kysely';

import { BOOKING_STATUS, type ChangeRole, NOTIFICATION_STATUS } from '../contract';
import { type Clock, hasExpired, LONGEST_SESSION_MS, statusAt, WAITING_STATUSES } from '../lifecycle/rules';
import { SHOWN_UNDELIVERED_KINDS, type ShownUndeliveredKind } from '../messages';
import type { Db } from './open';
import { BOOKING_COLUMNS, type BookingRow, type ChangedField, OUTBOX_STATE } from './schema';

const STORED = BOOKING_COLUMNS.filter((name) => name !== 'status');

/** The latest change of a booking's time. */
export interface LastMove {
  readonly from_value: string;
  readonly to_value: string;
  readonly changed_at_ms: number;
  readonly changed_by_role: ChangeRole;
}

/**
 * A booking row with the note of its latest payment change and its latest move, as the owner's
 * queries read it.
 */
export type OwnerBookingRow = BookingRow & { payment_note: string | null; last_move: LastMove | null };

/** Where a page of the owner's list starts: after the booking with this start and reference. */
export interface PagePosition {
  readonly startsAtMs: number;
  readonly id: string;
}

export interface PageQuery {
  /** Bookings not yet over, soonest first; or those that are over, most recent first. */
  readonly period: 'upcoming' | 'past';
  readonly fromMs?: number;
  readonly toMs?: number;
  readonly after?: PagePosition;
  readonly limit: number;
}

function ownerBookings(db: Db, at: Clock) {
  return db
    .selectFrom('bookings as b')
    .select(STORED.map((name) => `b.${name}` as const))
    .select(statusAt(at, 'b').as('status'))
    .select((eb) =>
      eb
        .selectFrom('booking_changes as c')
        .select('c.note')
        .whereRef('c.booking_id', '=', 'b.id')
        .where('c.field', '=', 'payment_status' satisfies ChangedField)
        .orderBy('c.id', 'desc')
        .limit(1)
        .as('payment_note'),
    )
    .select(
      sql<LastMove | null>`(SELECT json_build_object('from_value', c.from_value, 'to_value', c.to_value,
        'changed_at_ms', c.changed_at_ms, 'changed_by_role', c.changed_by_role)
        FROM booking_changes c WHERE c.booking_id = b.id AND c.field = ${'starts_at' satisfies ChangedField}
        ORDER BY c.id DESC LIMIT 1)`.as('last_move'),
    );
}

export async function ownerBookingById(db: Db, id: string, at: Clock): Promise<OwnerBookingRow | undefined> {
  return ownerBookings(db, at).where('b.id', '=', id).executeTakeFirst();
}

/** The bookings made under an address, most recent first. */
export async function ownerBookingsByEmail(
  db: Db,
  email: string,
  limit: number,
  at: Clock,
): Promise<OwnerBookingRow[]> {
  return ownerBookings(db, at)
    .where('b.client_email', '=', email)
    .orderBy('b.starts_at_ms', 'desc')
    .orderBy('b.id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * One page of the owner's list, and one booking more when another page follows. A page starts
 * from its cursor's row on the (start, reference) index: the bound on the start that a session's
 * length allows keeps the bookings long over (or not yet begun) out of the walk.
 */
export async function ownerPage(db: Db, query: PageQuery, at: Clock): Promise<OwnerBookingRow[]> {
  const upcoming = query.period === 'upcoming';
  let page = ownerBookings(db, at);
  page = upcoming
    ? page.where('b.ends_at_ms', '>', at.now).where('b.starts_at_ms', '>', at.now - LONGEST_SESSION_MS)
    : page.where('b.ends_at_ms', '<=', at.now).where('b.starts_at_ms', '<', at.now);
  if (query.fromMs !== undefined) page = page.where('b.starts_at_ms', '>=', query.fromMs);
  if (query.toMs !== undefined) page = page.where('b.starts_at_ms', '<', query.toMs);
  const after = query.after;
  if (after) {
    page = page.where(({ eb, refTuple, tuple }) =>
      eb(refTuple('b.starts_at_ms', 'b.id'), upcoming ? '>' : '<', tuple(after.startsAtMs, after.id)),
    );
  }
  const order = upcoming ? 'asc' : 'desc';
  return page
    .orderBy('b.starts_at_ms', order)
    .orderBy('b.id', order)
    .limit(query.limit + 1)
    .execute();
}

/** Bookings still waiting for the calendar that start within the window. */
export async function waitingBetween(
  db: Db,
  fromMs: number,
  toMs: number,
  at: Clock,
): Promise<OwnerBookingRow[]> {
  return ownerBookings(db, at)
    .where('b.status', 'in', WAITING_STATUSES)
    .where('b.starts_at_ms', '>', fromMs)
    .where('b.starts_at_ms', '<=', toMs)
    .where((eb) => eb.not(hasExpired(at, 'b')))
    .orderBy('b.starts_at_ms')
    .execute();
}

/** Bookings not yet over and not cancelled whose confirmation could not be written: the address takes no mail. */
export async function unwrittenConfirmations(db: Db, at: Clock): Promise<OwnerBookingRow[]> {
  return ownerBookings(db, at)
    .where('b.notification_status', '=', NOTIFICATION_STATUS.manualReview)
    .where('b.starts_at_ms', '>', at.now - LONGEST_SESSION_MS)
    .where('b.ends_at_ms', '>', at.now)
    .where('b.status', '!=', BOOKING_STATUS.cancelled)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('outbox as o')
            .select('o.id')
            .whereRef('o.booking_id', '=', 'b.id')
            .where('o.kind', '=', 'confirmation'),
        ),
      ),
    )
    .orderBy('b.starts_at_ms')
    .execute();
}

/**
 * Customers' e-mails the mail server refused for good or whose attempts ran out, about bookings
 * not yet over: a cancellation always, a confirmation or a change of time while the booking is
 * not cancelled.
 */
export async function undeliveredEmails(db: Db, at: Clock) {
  return ownerBookings(db, at)
    .innerJoin('outbox as o', 'o.booking_id', 'b.id')
    .select(['o.kind', 'o.recipient', 'o.last_error'])
    .where('o.state', '=', OUTBOX_STATE.manualReview)
    .where('b.starts_at_ms', '>', at.now - LONGEST_SESSION_MS)
    .where('b.ends_at_ms', '>', at.now)
    .where((eb) =>
      eb.or([
        eb('o.kind', '=', 'cancellation'),
        eb.and([
          eb(
            'o.kind',
            'in',
            SHOWN_UNDELIVERED_KINDS.filter((kind) => kind !== 'cancellation'),
          ),
          eb('b.status', '!=', BOOKING_STATUS.cancelled),
        ]),
      ]),
    )
    .orderBy('b.starts_at_ms')
    .orderBy('o.created_at_ms')
    .execute() as Promise<
    (OwnerBookingRow & { kind: ShownUndeliveredKind; recipient: string; last_error: string | null })[]
  >;
}
