// The cancelBooking callable: the owner for any booking, a customer for their own.
import { HttpsError } from 'firebase-functions/v2/https';

import type { ServiceContext } from './context';
import type { BookingMap, OwnerBooking } from './contract';
import { cancel } from './lifecycle/bookings';
import { removeWithin } from './lifecycle/calendar';
import { clockOf } from './lifecycle/messages';
import { customerBookingMap, ownerBookingMap } from './replies';
import type { Author } from './store/bookings';
import { bookingById } from './store/bookings';
import { ownerBookingById } from './store/desk';
import { parseCancellation } from './validation';

/**
 * Cancels the booking the request names. Idempotent: a cancelled booking is answered as it is.
 * The owner is answered with the booking as the desk lists it, a customer as their list does.
 */
export async function cancelBooking(
  ctx: ServiceContext,
  by: Author,
  data: unknown,
): Promise<BookingMap | OwnerBooking> {
  const parsed = parseCancellation(data);
  if (!parsed.ok) throw new HttpsError('invalid-argument', parsed.problem);
  const { bookingId } = parsed.request;
  // The time is free in the business calendar too when the call answers, unless the calendar is slow.
  if (await cancel(ctx, by, bookingId)) await removeWithin(ctx, bookingId, ctx.settings.calendarWaitMs);
  const at = clockOf(ctx);
  if (by.role === 'owner') return ownerBookingMap((await ownerBookingById(ctx.store.db, bookingId, at))!);
  return customerBookingMap((await bookingById(ctx.store.db, bookingId, at))!, ctx.settings);
}
