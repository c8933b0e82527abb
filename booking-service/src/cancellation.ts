// Cancelling a booking: by the owner for any booking, by a customer for their own while it is
// unpaid and far enough ahead. The time is free again at once; the customer is told by e-mail,
// with an invitation that removes the event of the confirmation, and the business calendar's
// event is removed.
import { HttpsError } from 'firebase-functions/v2/https';

import { type Author, recordChange } from './changes';
import { expireStale, removeEvent } from './confirmation';
import type { ServiceContext } from './context';
import {
  BOOKING_STATUS,
  type BookingMap,
  INACTIVE_STATUSES,
  isOneOf,
  type OwnerBooking,
  PAID_STATUSES,
  PAYMENT_STATUS,
  REFUSAL_REASON,
  type RefusalDetails,
} from './contract';
import { cancellationEmail, deliveryReviewNotice } from './messages';
import { deliverOutbox, ownerOf, queueMessage } from './outbox';
import { bookingById, bookingMap, type BookingRow, ownerBookingById, ownerBookingMap } from './rows';
import type { ServiceSettings } from './settings';
import type { Queryable } from './store';
import { parseCancellation } from './validation';

/** Whether the customer may cancel the booking in the app at some time before its cut-off. */
function customerMayCancel(row: BookingRow): boolean {
  return !isOneOf(INACTIVE_STATUSES, row.status) && !isOneOf(PAID_STATUSES, row.payment_status);
}

/** The last moment the customer may cancel the booking in the app, or null when never. */
export function cancellableUntilMs(row: BookingRow, settings: ServiceSettings): number | null {
  return customerMayCancel(row) ? row.starts_at_ms - settings.customerCancelMs : null;
}

/** The booking as its customer reads it, with the time until which it can be cancelled in the app. */
export function customerBookingMap(row: BookingRow, settings: ServiceSettings): BookingMap {
  const until = cancellableUntilMs(row, settings);
  return {
    ...bookingMap(row),
    ...(until !== null ? { cancellableUntilUtc: new Date(until).toISOString() } : {}),
  };
}

function refused(reason: RefusalDetails['reason'], message: string): HttpsError {
  const details: RefusalDetails = { reason };
  return new HttpsError('failed-precondition', message, details);
}

const NOT_FOUND = 'No booking has this reference.';
const REFUND_NOTE = 'The booking was cancelled.';

/** The check-and-write of a cancellation; whether this call cancelled the booking. */
async function cancelInStore(ctx: ServiceContext, tx: Queryable, by: Author, id: string): Promise<boolean> {
  const now = Date.now();
  await expireStale(ctx, now, tx);
  const row = await tx.get<BookingRow>('SELECT * FROM bookings WHERE id = ?', [id]);
  // Someone else's booking is no different from none, to a customer.
  if (!row || (by.role === 'customer' && row.user_id !== by.uid)) {
    throw new HttpsError('not-found', NOT_FOUND);
  }
  if (row.status === BOOKING_STATUS.cancelled) return false;
  if (isOneOf(INACTIVE_STATUSES, row.status)) {
    throw refused(REFUSAL_REASON.bookingInactive, 'The booking is no longer active.');
  }
  const paid = isOneOf(PAID_STATUSES, row.payment_status);
  if (by.role === 'customer') {
    if (paid) throw refused(REFUSAL_REASON.bookingPaid, 'A paid booking is cancelled by the owner.');
    if (now >= cancellableUntilMs(row, ctx.settings)!) {
      throw refused(
        REFUSAL_REASON.cancelWindowClosed,
        'The time to cancel this booking in the app has passed.',
      );
    }
  }
  const paymentStatus = paid ? PAYMENT_STATUS.refundReview : row.payment_status;
  // A confirmation no mail server has taken yet would only confuse: it is not sent any more.
  const withdrawn = await tx.run(
    `DELETE FROM outbox WHERE booking_id = ? AND kind = 'confirmation' AND state = 'queued'
       AND (claimed_at_ms IS NULL OR claimed_at_ms <= ?)`,
    [id, now - ctx.settings.confirmationLeaseMs],
  );
  await tx.run(
    `UPDATE bookings SET status = 'cancelled', claimed_at_ms = NULL, cancelled_at_ms = ?, cancelled_by = ?,
       event_removed_at_ms = NULL, calendar_attempts = 0, next_attempt_at_ms = NULL, payment_status = ?,
       notification_status = ?, updated_at_ms = ?
     WHERE id = ?`,
    [now, by.role, paymentStatus, withdrawn > 0 ? 'unknown' : row.notification_status, now, id],
  );
  await recordChange(tx, id, { field: 'status', from: row.status, to: BOOKING_STATUS.cancelled }, by, now);
  if (paymentStatus !== row.payment_status) {
    await recordChange(
      tx,
      id,
      { field: 'payment_status', from: row.payment_status, to: paymentStatus, note: REFUND_NOTE },
      by,
      now,
    );
  }
  // Whether a confirmation went to the mail server, or may be going now.
  const confirmation = await tx.get(
    "SELECT 1 FROM outbox WHERE booking_id = ? AND kind = 'confirmation' AND state <> 'manual_review'",
    [id],
  );
  const cancelledRow = await bookingById(tx, id);
  const message = cancellationEmail(
    cancelledRow,
    { by: by.role, refundUnderReview: paid, cancelsInvitation: confirmation !== undefined },
    ctx.settings.mail.from,
    now,
  );
  const notice =
    message ??
    deliveryReviewNotice(
      cancelledRow,
      'cancellation',
      'The booking address cannot receive e-mail.',
      ownerOf(ctx),
      now,
    );
  if (notice) await queueMessage(tx, notice, now);
  return true;
}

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
  const cancelled = await ctx.db.transaction((tx) => cancelInStore(ctx, tx, by, bookingId));
  if (cancelled) {
    await removeEvent(ctx, bookingId);
    await deliverOutbox(ctx, { bookingId });
  }
  if (by.role === 'owner') return ownerBookingMap((await ownerBookingById(ctx.db, bookingId))!);
  return customerBookingMap(await bookingById(ctx.db, bookingId), ctx.settings);
}
