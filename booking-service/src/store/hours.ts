// The owner's working hours (one row) and per-account call counts.
import { sql } from 'kysely';

import { type BookingRules, NO_BOOKING_RULES, type Weekday, type WorkingHours } from '../contract';
import type { Db } from './open';

export async function workingHours(db: Db): Promise<WorkingHours | null> {
  const row = await db
    .selectFrom('working_hours')
    .select(['days', 'opens_at_minute', 'closes_at_minute'])
    .where('id', '=', 1)
    .executeTakeFirst();
  if (!row) return null;
  return {
    days: row.days.split(',').map(Number) as Weekday[],
    opensAtMinute: row.opens_at_minute,
    closesAtMinute: row.closes_at_minute,
  };
}

/** Sets the working hours, or clears them with null. */
export async function saveWorkingHours(db: Db, hours: WorkingHours | null, now: number): Promise<void> {
  if (hours === null) {
    await db.deleteFrom('working_hours').where('id', '=', 1).execute();
    return;
  }
  const values = {
    days: hours.days.join(','),
    opens_at_minute: hours.opensAtMinute,
    closes_at_minute: hours.closesAtMinute,
    updated_at_ms: now,
  };
  await db
    .insertInto('working_hours')
    .values({ id: 1, ...values })
    .onConflict((conflict) => conflict.column('id').doUpdateSet(values))
    .execute();
}

export async function bookingRules(db: Db): Promise<BookingRules> {
  const row = await db
    .selectFrom('booking_rules')
    .select(['days_off', 'minimum_notice_hours', 'break_minutes'])
    .where('id', '=', 1)
    .executeTakeFirst();
  if (!row) return NO_BOOKING_RULES;
  return {
    daysOff: row.days_off === '' ? [] : row.days_off.split(','),
    minimumNoticeHours: row.minimum_notice_hours,
    breakMinutes: row.break_minutes,
  };
}

export async function saveBookingRules(db: Db, rules: BookingRules, now: number): Promise<void> {
  const values = {
    days_off: rules.daysOff.join(','),
    minimum_notice_hours: rules.minimumNoticeHours,
    break_minutes: rules.breakMinutes,
    updated_at_ms: now,
  };
  await db
    .insertInto('booking_rules')
    .values({ id: 1, ...values })
    .onConflict((conflict) => conflict.column('id').doUpdateSet(values))
    .execute();
}

/**
 * Counts one call of `name` by the account against `limit` calls per window, in the store, since
 * every function worker and instance answers calls of its own. False once the window's calls are
 * used up; the window starts afresh with the first call after it has passed.
 */
export async function takeCall(
  db: Db,
  userId: string,
  name: string,
  limit: number,
  windowMs: number,
  now: number,
): Promise<boolean> {
  const lapsed = now - windowMs;
  const row = await db
    .insertInto('call_counts')
    .values({ user_id: userId, name, window_start_ms: now, calls: 1 })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'name']).doUpdateSet({
        calls: sql<number>`CASE WHEN call_counts.window_start_ms <= ${lapsed} THEN 1 ELSE call_counts.calls + 1 END`,
        window_start_ms: sql<number>`CASE WHEN call_counts.window_start_ms <= ${lapsed} THEN ${now}::BIGINT
          ELSE call_counts.window_start_ms END`,
      }),
    )
    .returning('calls')
    .executeTakeFirstOrThrow();
  return row.calls <= limit;
}
