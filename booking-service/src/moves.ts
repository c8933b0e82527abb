// The moveBooking callable: the owner for any booking, a customer for their own.
import { HttpsError } from 'firebase-functions/v2/https';

import { calendarSpans } from './availability';
import type { ServiceContext } from './context';
import type { BookingMap, OwnerBooking } from './contract';
import { move, OVERLAPS } from './lifecycle/bookings';
import { moveWithin } from './lifecycle/calendar';
import { clockOf } from './lifecycle/messages';
import { customerBookingMap, ownerBookingMap } from './replies';
import { merged, without } from './spans';
import { type Author, bookingById, changedByRequest } from './store/bookings';
import { ownerBookingById } from './store/desk';
import { OverlapRefused } from './store/open';
import { parseMove } from './validation';

/**
 * Moves the booking the request names to its new start. Idempotent: a repeat of a move that went
 * through is answered with the booking as it is. The owner is answered with the booking as the
 * desk lists it, a customer as their list does.
 */
export async function moveBooking(
  ctx: ServiceContext,
  by: Author,
  data: unknown,
): Promise<BookingMap | OwnerBooking> {
  const parsed = parseMove(data);
  if (!parsed.ok) throw new HttpsError('invalid-argument', parsed.problem);
  const request = parsed.request;
  if (by.role === 'customer' && request.clientUtcOffsetMinutes === null) {
    throw new HttpsError('invalid-argument', 'clientUtcOffsetMinutes and clientTimeZoneName must be given.');
  }
  const { db } = ctx.store;
  const id = request.bookingId;
  // The business calendar is asked before the transaction, as for a new booking, without the
  // booking's own event, which stands at the old time until it follows. A repeat is not asked.
  const row = await bookingById(db, id, clockOf(ctx));
  const isRepeat = () => changedByRequest(db, id, request.idempotencyKey);
  // A booking that moved meanwhile is refused as such by the move itself.
  const mayAsk =
    row && (by.role === 'owner' || row.user_id === by.uid) && row.starts_at_ms === request.fromStartsAtMs;
  if (row && mayAsk && !(await isRepeat())) {
    const span = { startMs: request.startsAtMs, endMs: request.startsAtMs + row.duration_minutes * 60_000 };
    const own = { startMs: row.starts_at_ms, endMs: row.ends_at_ms };
    const busy = without(merged(await calendarSpans(ctx, span)), [own]);
    if (busy.length > 0 && !(await isRepeat())) throw new HttpsError('already-exists', OVERLAPS);
  }
  let moved: boolean;
  try {
    moved = await move(ctx, by, request);
  } catch (error) {
    // The database's own rule, when a concurrent booking or move got past the check.
    if (error instanceof OverlapRefused) throw new HttpsError('already-exists', OVERLAPS);
    throw error;
  }
  // Its old time is free in the business calendar too when the call answers, unless the calendar is slow.
  if (moved) await moveWithin(ctx, id, ctx.settings.calendarWaitMs);
  const at = clockOf(ctx);
  if (by.role === 'owner') return ownerBookingMap((await ownerBookingById(db, id, at))!);
  return customerBookingMap((await bookingById(db, id, at))!, ctx.settings);
}
