// The rules every transition and every read of a booking agree on, each written once, as
// conditions the database evaluates.
import { type RawBuilder, sql } from 'kysely';

import { BOOKING_STATUS, type BookingStatus, INACTIVE_STATUSES, SESSION_LENGTHS } from '../contract';
import { WAITING_STATUSES } from '../store/migrations';

export { WAITING_STATUSES };

/** A moment of the decision, and the lease a claim holds for. */
export interface Clock {
  readonly now: number;
  readonly leaseMs: number;
}

/** The longest session: a session that is over started at most this long before its end. */
export const LONGEST_SESSION_MS = Math.max(...SESSION_LENGTHS) * 60_000;

const column = (prefix: string, name: string) => sql.ref(prefix ? `${prefix}.${name}` : name);
const list = (words: readonly string[]) => sql.join(words.map((word) => sql`${word}`));

/**
 * A claim (of a booking's calendar step, or of a message's delivery) that nobody holds, or whose
 * holder has had longer than the lease: it may be taken over. Any table with `claimed_at_ms`.
 */
export function claimLapsed(at: Clock, prefix = ''): RawBuilder<boolean> {
  const claimed = column(prefix, 'claimed_at_ms');
  return sql<boolean>`(${claimed} IS NULL OR ${claimed} <= ${at.now - at.leaseMs})`;
}

/**
 * A booking still waiting for its calendar entry when its start has passed has expired: it waits
 * no longer, unless its calendar step is being made right now.
 */
export function hasExpired(at: Clock, prefix = ''): RawBuilder<boolean> {
  const status = column(prefix, 'status');
  return sql<boolean>`(${status} IN (${list(WAITING_STATUSES)}) AND ${column(prefix, 'starts_at_ms')} <= ${at.now}
    AND (${status} = ${BOOKING_STATUS.pendingCalendar} OR ${claimLapsed(at, prefix)}))`;
}

/** The status as of `at`: the stored one, or `BOOKING_STATUS.expired` where the booking has expired but is not yet marked so. */
export function statusAt(at: Clock, prefix = ''): RawBuilder<BookingStatus> {
  return sql<BookingStatus>`CASE WHEN ${hasExpired(at, prefix)} THEN ${BOOKING_STATUS.expired}::TEXT
    ELSE ${column(prefix, 'status')} END`;
}

/**
 * A booking whose calendar step may be claimed now: it starts later, and waits for the calendar or
 * has a lapsed claim. When it is due is its queue's business.
 */
export function claimable(at: Clock, prefix = ''): RawBuilder<boolean> {
  const status = column(prefix, 'status');
  return sql<boolean>`(${column(prefix, 'starts_at_ms')} > ${at.now} AND (${status} = ${BOOKING_STATUS.pendingCalendar}
    OR (${status} = ${BOOKING_STATUS.processing} AND ${claimLapsed(at, prefix)})))`;
}

/** A booking that still holds its time: the database's overlap rule says the same. */
export function holdsItsTime(prefix = ''): RawBuilder<boolean> {
  return sql<boolean>`${column(prefix, 'status')} NOT IN (${list(INACTIVE_STATUSES)})`;
}

/** Whether the booking shares any instant with the span: the range the database's overlap rule compares. */
export function overlapsSpan(span: { readonly startMs: number; readonly endMs: number }, prefix = '') {
  return sql<boolean>`${column(prefix, 'during')} && tstzrange(to_timestamp(${span.startMs}::BIGINT / 1000.0),
    to_timestamp(${span.endMs}::BIGINT / 1000.0), '[)')`;
}

export function isWaiting(status: BookingStatus): boolean {
  return (WAITING_STATUSES as readonly BookingStatus[]).includes(status);
}
