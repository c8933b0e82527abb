// A booking's own transitions: reserved (and claimed for its calendar step while the calendar is
// connected), cancelled, its payment marked. Each decides within one transaction whether it may
// happen, and hands the slow work it causes to the queues once committed.
import { HttpsError } from 'firebase-functions/v2/https';

import type { Caller, ServiceContext } from '../context';
import {
  BOOKING_STATUS,
  CALENDAR_STATUS,
  CURRENCY,
  INACTIVE_STATUSES,
  isOneOf,
  NOTIFICATION_STATUS,
  PAID_STATUSES,
  PAYMENT_STATUS,
  PRICES_MINOR,
  REFUSAL_REASON,
  type OwnerPaymentStatus,
  type RefusalDetails,
} from '../contract';
import { unusedBookingReference } from '../bookingReference';
import {
  bookingMovedNotice,
  cancellationEmail,
  confirmationEmail,
  deliveryReviewNotice,
  movedEmail,
  newBookingNotice,
  receiptEmail,
} from '../messages';
import { cancellableUntilMs, movableUntilMs } from '../replies';
import { closedSpans, ruleClosedSpans, type Span, widened } from '../spans';
import * as bookings from '../store/bookings';
import type { Author } from '../store/bookings';
import { connectionState } from '../store/calendar';
import { bookingRules, takeCall, workingHours } from '../store/hours';
import type { Tx } from '../store/open';
import * as outbox from '../store/outbox';
import type { BookingRow } from '../store/schema';
import { type BookingRequest, windowProblem } from '../validation';
import { calendarTask } from './calendar';
import { clockOf, ownerOf, sendLater } from './messages';
import { planReminders, withdrawReminders } from './reminders';
import { decide } from './work';

export const RATE_WINDOW_MS = 60 * 60 * 1000;
export const RATE_LIMIT = 5;

export const OVERLAPS = 'That time overlaps another booking.';
export const OUTSIDE_HOURS = 'That time is outside the working hours.';
export const DAY_OFF = 'We are away on that day.';
export const NO_BREAK = 'That time leaves no break before or after another session.';
export const MOVES_PER_HOUR = 10;
const NOT_FOUND = 'No booking has this reference.';
const UNMAILABLE = 'The booking address cannot receive e-mail.';
const REFUND_NOTE = 'The booking was cancelled.';
const LATE_PAYMENT_NOTE = 'Received after the booking was cancelled.';

export interface Reserved {
  readonly row: BookingRow;
  /** When the booking's calendar step was claimed for this call; null when it was not. */
  readonly claimedAt: number | null;
}

/**
 * The check-and-write of a booking request: the stored booking of its key, or a new one. A repeat
 * of a booking whose calendar step was cut off takes that step over.
 */
export async function reserve(
  ctx: ServiceContext,
  caller: Caller,
  request: BookingRequest,
  requestFingerprint: string,
): Promise<Reserved> {
  return decide(ctx, async (tx, later) => {
    const at = clockOf(ctx);
    const { now } = at;
    const connected = (await connectionState(tx)).status === CALENDAR_STATUS.connected;
    const existing = await bookings.bookingByKey(tx, caller.uid, request.idempotencyKey, at);
    if (existing) {
      if (existing.request_fingerprint !== requestFingerprint) {
        throw new HttpsError('invalid-argument', 'This request key was already used for another booking.');
      }
      if (existing.status !== BOOKING_STATUS.processing || !connected)
        return { row: existing, claimedAt: null };
      const claimedAt = await bookings.claimBooking(tx, existing.id, at);
      if (claimedAt === null) return { row: existing, claimedAt };
      return { row: (await bookings.bookingById(tx, existing.id, at))!, claimedAt };
    }

    const span: Span = {
      startMs: request.startsAtMs,
      endMs: request.startsAtMs + request.durationMinutes * 60_000,
    };
    await refuseTime(tx, span, now);
    if ((await bookings.bookingsMadeSince(tx, caller.uid, now - RATE_WINDOW_MS)) >= RATE_LIMIT) {
      throw new HttpsError('resource-exhausted', 'Too many bookings in the last hour.');
    }
    if ((await bookings.unpaidUpcoming(tx, caller.uid, now)) >= ctx.settings.maxUnpaidBookings) {
      // The same code as the hourly limit, told apart by its reason: waiting an hour does not help.
      const details: RefusalDetails = {
        reason: REFUSAL_REASON.unpaidLimit,
        limit: ctx.settings.maxUnpaidBookings,
      };
      throw new HttpsError('resource-exhausted', 'Too many upcoming unpaid bookings.', details);
    }

    // While connected, the booking is claimed for its calendar step in the same transaction.
    const id = await unusedBookingReference(tx);
    await bookings.insertBooking(tx, {
      id,
      user_id: caller.uid,
      idempotency_key: request.idempotencyKey,
      request_fingerprint: requestFingerprint,
      consultation_type: request.consultationType,
      duration_minutes: request.durationMinutes,
      client_name: request.clientName,
      client_email: request.clientEmail,
      client_phone: request.clientPhone,
      starts_at_ms: span.startMs,
      ends_at_ms: span.endMs,
      client_utc_offset_minutes: request.clientUtcOffsetMinutes,
      client_time_zone_name: request.clientTimeZoneName,
      status: connected ? BOOKING_STATUS.processing : BOOKING_STATUS.pendingCalendar,
      amount_minor: PRICES_MINOR[request.durationMinutes],
      currency: CURRENCY,
      payment_status: PAYMENT_STATUS.pending,
      notification_status: NOTIFICATION_STATUS.unknown,
      created_at_ms: now,
      updated_at_ms: now,
      claimed_at_ms: connected ? now : null,
    });
    const row = (await bookings.bookingById(tx, id, at))!;
    if (ctx.settings.ownerBookingEmails)
      await sendLater(tx, later, newBookingNotice(row, ownerOf(ctx), now), now);
    return { row, claimedAt: connected ? now : null };
  });
}

function refusal(code: 'out-of-range' | 'already-exists', message: string, details: RefusalDetails) {
  return new HttpsError(code, message, details);
}

/**
 * Refuses a session at `span` that the booking window, the rules, the working hours or another
 * booking (but `exceptId`, the one being moved) rule out, each with its own code and reason. Run
 * in the transaction that then writes the booking: the database's own rule refuses an overlap
 * that gets past this, from a booking made meanwhile.
 */
async function refuseTime(tx: Tx, span: Span, now: number, exceptId?: string): Promise<void> {
  const problem = windowProblem(span.startMs, now);
  if (problem) throw new HttpsError('invalid-argument', problem);
  const rules = await bookingRules(tx);
  if (ruleClosedSpans({ ...rules, minimumNoticeHours: 0 }, span, now).length > 0) {
    throw refusal('out-of-range', DAY_OFF, { reason: REFUSAL_REASON.dayOff });
  }
  if (ruleClosedSpans({ ...rules, daysOff: [] }, span, now).length > 0) {
    throw refusal('out-of-range', `Bookings need at least ${rules.minimumNoticeHours} hours' notice.`, {
      reason: REFUSAL_REASON.shortNotice,
      limit: rules.minimumNoticeHours,
    });
  }
  if (closedSpans(await workingHours(tx), span).length > 0)
    throw new HttpsError('out-of-range', OUTSIDE_HOURS);
  if ((await bookings.heldSpans(tx, span, exceptId)).length > 0)
    throw new HttpsError('already-exists', OVERLAPS);
  if (
    rules.breakMinutes > 0 &&
    (await bookings.heldSpans(tx, widened(span, rules.breakMinutes), exceptId)).length > 0
  ) {
    throw refusal('already-exists', NO_BREAK, {
      reason: REFUSAL_REASON.sessionBreak,
      limit: rules.breakMinutes,
    });
  }
}

function refused(reason: RefusalDetails['reason'], message: string): HttpsError {
  const details: RefusalDetails = { reason };
  return new HttpsError('failed-precondition', message, details);
}

/**
 * Cancels a booking: by the owner for any booking, by a customer for their own while it is unpaid
 * and far enough ahead. The time is free again at once; the customer is told by e-mail, with an
 * invitation that removes the confirmation's event, and the calendar event is removed. A paid
 * booking moves to refund review. Whether this call cancelled it (false: it already was).
 */
export async function cancel(ctx: ServiceContext, by: Author, id: string): Promise<boolean> {
  return decide(ctx, async (tx, later) => {
    const at = clockOf(ctx);
    const { now } = at;
    const row = await bookings.bookingById(tx, id, at);
    // Someone else's booking is no different from none, to a customer.
    if (!row || (by.role === 'customer' && row.user_id !== by.uid))
      throw new HttpsError('not-found', NOT_FOUND);
    if (row.status === BOOKING_STATUS.cancelled) return false;
    if (isOneOf(INACTIVE_STATUSES, row.status)) {
      throw refused(REFUSAL_REASON.bookingInactive, 'The booking is no longer active.');
    }
    const paid = isOneOf(PAID_STATUSES, row.payment_status);
    if (by.role === 'customer') {
      if (paid) throw refused(REFUSAL_REASON.bookingPaid, 'A paid booking is cancelled by the owner.');
      if (now >= cancellableUntilMs(row, ctx.settings.customerCancelMs)!) {
        throw refused(
          REFUSAL_REASON.cancelWindowClosed,
          'The time to cancel this booking in the app has passed.',
        );
      }
    }
    const paymentStatus = paid ? PAYMENT_STATUS.refundReview : row.payment_status;
    // A confirmation no mail server has taken yet would only confuse: it is not sent any more.
    const withdrawn = await outbox.withdrawUnsent(tx, id, 'confirmation', at);
    await withdrawReminders(tx, id, at);
    await bookings.markCancelled(
      tx,
      id,
      {
        by: by.role,
        paymentStatus,
        notificationStatus: withdrawn ? NOTIFICATION_STATUS.unknown : row.notification_status,
      },
      now,
    );
    await bookings.recordChange(
      tx,
      id,
      { field: 'status', from: row.status, to: BOOKING_STATUS.cancelled },
      by,
      now,
    );
    if (paymentStatus !== row.payment_status) {
      await bookings.recordChange(
        tx,
        id,
        { field: 'payment_status', from: row.payment_status, to: paymentStatus, note: REFUND_NOTE },
        by,
        now,
      );
    }
    const cancelled = (await bookings.bookingById(tx, id, at))!;
    const message = cancellationEmail(
      cancelled,
      {
        by: by.role,
        refundUnderReview: paid,
        cancelsInvitation: await outbox.mayHaveGone(tx, id, 'confirmation'),
      },
      ctx.settings.mail.from,
      now,
    );
    await sendLater(
      tx,
      later,
      message ?? deliveryReviewNotice(cancelled, 'cancellation', UNMAILABLE, ownerOf(ctx), now),
      now,
    );
    // Its event's removal is due from now: the call removes it, or the sweeper hands it to its queue.
    return true;
  });
}

/**
 * Sets a booking's payment status as the owner tells it, and keeps the change with its note. A
 * payment received for a cancelled booking goes to refund review, as a cancelled paid booking
 * does. Idempotent: the status it already has changes nothing and records nothing.
 */
export async function markPayment(
  ctx: ServiceContext,
  by: Author,
  change: {
    readonly bookingId: string;
    readonly paymentStatus: OwnerPaymentStatus;
    readonly note: string | null;
  },
): Promise<void> {
  await decide(ctx, async (tx, later) => {
    const at = clockOf(ctx);
    const row = await bookings.bookingById(tx, change.bookingId, at);
    if (!row) throw new HttpsError('not-found', NOT_FOUND);
    const late = row.status === BOOKING_STATUS.cancelled && isOneOf(PAID_STATUSES, change.paymentStatus);
    const target = late ? PAYMENT_STATUS.refundReview : change.paymentStatus;
    if (row.payment_status === target) return;
    await bookings.setPaymentStatus(tx, row.id, target, at.now);
    const changeId = await bookings.recordChange(
      tx,
      row.id,
      {
        field: 'payment_status',
        from: row.payment_status,
        to: target,
        note: late ? (change.note ?? LATE_PAYMENT_NOTE) : change.note,
      },
      by,
      at.now,
    );
    // The customer's receipt for a payment received; a refund or a correction sends none.
    if (isOneOf(PAID_STATUSES, target) && !isOneOf(PAID_STATUSES, row.payment_status)) {
      await sendLater(tx, later, receiptEmail(row, changeId, at.now, ctx.settings.mail.from), at.now);
    }
  });
}

export interface MoveRequest {
  readonly bookingId: string;
  readonly fromStartsAtMs: number;
  readonly startsAtMs: number;
  /** The customer's offset and zone name at the new start; kept as they were when absent. */
  readonly clientUtcOffsetMinutes: number | null;
  readonly clientTimeZoneName: string | null;
  readonly idempotencyKey: string;
}

/**
 * Moves a booking to another start: by the owner for any active booking, by a customer for their
 * own while it is more than the cancellation cut-off ahead, paid or not. The same checks as a new
 * booking at that time, but against the others only. The reference, the payment and its history
 * stay; the old time is free at once; the calendar event follows; the customer is told, with an
 * updated invitation once they may hold one; the reminders follow the new time. A repeat of a move
 * that went through (its key) changes nothing; a move asked from a start the booking no longer has
 * (another move came first) is refused. Whether this call moved it.
 */
export async function move(ctx: ServiceContext, by: Author, request: MoveRequest): Promise<boolean> {
  return decide(ctx, async (tx, later) => {
    const at = clockOf(ctx);
    const { now } = at;
    const id = request.bookingId;
    const row = await bookings.bookingById(tx, id, at);
    if (!row || (by.role === 'customer' && row.user_id !== by.uid))
      throw new HttpsError('not-found', NOT_FOUND);
    if (await bookings.changedByRequest(tx, id, request.idempotencyKey)) return false;
    if (isOneOf(INACTIVE_STATUSES, row.status)) {
      throw refused(REFUSAL_REASON.bookingInactive, 'The booking is no longer active.');
    }
    if (row.starts_at_ms !== request.fromStartsAtMs) {
      throw refused(REFUSAL_REASON.bookingChanged, 'The booking was moved meanwhile.');
    }
    if (by.role === 'customer') {
      if (now >= movableUntilMs(row, ctx.settings.customerCancelMs)!) {
        throw refused(
          REFUSAL_REASON.moveWindowClosed,
          'The time to move this booking in the app has passed.',
        );
      }
      if (!(await takeCall(tx, by.uid, 'moveBooking', MOVES_PER_HOUR, RATE_WINDOW_MS, now))) {
        throw new HttpsError('resource-exhausted', 'Too many moves in the last hour.');
      }
    }
    if (request.startsAtMs === row.starts_at_ms) {
      throw new HttpsError('invalid-argument', 'The booking already starts at that time.');
    }
    const span: Span = {
      startMs: request.startsAtMs,
      endMs: request.startsAtMs + row.duration_minutes * 60_000,
    };
    await refuseTime(tx, span, now, id);

    const confirmed = row.status === BOOKING_STATUS.confirmed;
    // A confirmation no mail server has taken yet is written again for the new time instead.
    const unsent = confirmed && (await outbox.withdrawUnsent(tx, id, 'confirmation', at));
    const holdsInvitation = confirmed && !unsent && (await outbox.mayHaveGone(tx, id, 'confirmation'));
    await withdrawReminders(tx, id, at);
    await bookings.moveBooking(
      tx,
      id,
      {
        span,
        clientUtcOffsetMinutes: request.clientUtcOffsetMinutes ?? row.client_utc_offset_minutes,
        clientTimeZoneName: request.clientTimeZoneName ?? row.client_time_zone_name,
        eventDue: row.calendar_event_id !== null,
      },
      now,
    );
    await bookings.recordChange(
      tx,
      id,
      {
        field: 'starts_at',
        from: new Date(row.starts_at_ms).toISOString(),
        to: new Date(span.startMs).toISOString(),
        requestKey: request.idempotencyKey,
      },
      by,
      now,
    );
    const moved = (await bookings.bookingById(tx, id, at))!;
    const from = ctx.settings.mail.from;
    const told = unsent
      ? confirmationEmail(moved, moved.meet_url!, from, now)
      : movedEmail(
          moved,
          {
            by: by.role,
            fromStartsAtMs: row.starts_at_ms,
            fromOffsetMinutes: row.client_utc_offset_minutes,
            fromZoneName: row.client_time_zone_name,
            updatesInvitation: holdsInvitation,
          },
          from,
          now,
        );
    await sendLater(
      tx,
      later,
      told ??
        deliveryReviewNotice(moved, 'moved', UNMAILABLE, ownerOf(ctx), now, String(moved.calendar_sequence)),
      now,
    );
    await planReminders(ctx, tx, later, moved, now);
    if (by.role === 'customer' && ctx.settings.ownerBookingEmails) {
      await sendLater(tx, later, bookingMovedNotice(moved, row.starts_at_ms, ownerOf(ctx), now), now);
    }
    if (row.calendar_event_id !== null) later.enqueue(calendarTask(id, `move-${moved.calendar_sequence}`));
    return true;
  });
}
