// An outbox message from its recording to the mail server's answer: recorded in the transaction
// that decides it, then delivered by its task. Its state follows the server's answer: sent once it
// took the message, held for the owner's review (`OUTBOX_STATE.manualReview`) once it refused it for
// good or the attempts ran out, and the owner is then told by a message of its own.
import { logger } from 'firebase-functions/v2';

import type { ServiceContext } from '../context';
import { NOTIFICATION_STATUS } from '../contract';
import { deliveryReviewNotice, isCustomerKind, type OutgoingMessage, STATUS_KIND } from '../messages';
import { bookingById, setNotificationStatus } from '../store/bookings';
import type { Tx } from '../store/open';
import * as outbox from '../store/outbox';
import type { OutboxRow } from '../store/schema';
import { reminderState } from './reminders';
import { type Clock } from './rules';
import { decide, expectedRetryAt, type Later, retryPolicy } from './work';

export function clockOf(ctx: ServiceContext, now = Date.now()): Clock {
  return { now, leaseMs: ctx.settings.confirmationLeaseMs };
}

export function ownerOf(ctx: ServiceContext) {
  return { from: ctx.settings.mail.from, ownerEmail: ctx.settings.ownerEmail };
}

/** The task that delivers a message recorded now. */
export function deliveryTask(id: string, name = `${id}-mail`) {
  return { queue: 'mail' as const, subject: id, name };
}

/** Records a message in the transaction that decides it, and its delivery for after the commit. */
export async function sendLater(
  tx: Tx,
  later: Later,
  message: OutgoingMessage | null,
  now: number,
): Promise<void> {
  if (message === null) return;
  const id = await outbox.recordMessage(tx, message, now);
  if (id !== null) later.enqueue(deliveryTask(id));
}

async function giveUp(
  ctx: ServiceContext,
  tx: Tx,
  later: Later,
  message: OutboxRow,
  reason: string,
  now: number,
): Promise<void> {
  await outbox.markGivenUp(tx, message.id, reason);
  // The owner's own notices are not reported again: they would go the same way.
  if (message.booking_id === null || !isCustomerKind(message.kind)) return;
  if (message.kind === STATUS_KIND) {
    await setNotificationStatus(tx, message.booking_id, NOTIFICATION_STATUS.manualReview, now);
  }
  const booking = await bookingById(tx, message.booking_id, clockOf(ctx, now));
  if (booking) {
    const notice = deliveryReviewNotice(booking, message.kind, reason, ownerOf(ctx), now, message.id);
    await sendLater(tx, later, notice, now);
  }
}

/**
 * One delivery attempt at a message, as its task makes it. "retry" when the server refused it for
 * now and attempts are left: the queue tries again. A crash between sending and recording leaves
 * the claim to lapse, and the message is sent once more with the same Message-ID.
 */
export async function deliverMessage(ctx: ServiceContext, id: string): Promise<'done' | 'retry'> {
  const { settings } = ctx;
  const waiting = await outbox.messageById(ctx.store.db, id);
  if (waiting?.session_starts_at_ms != null && waiting.booking_id !== null) {
    const booking = await bookingById(ctx.store.db, waiting.booking_id, clockOf(ctx));
    const state = reminderState(waiting, booking, Date.now());
    // Not yet: the pass hands it over again when it is due.
    if (state === 'early') return 'done';
    if (state === 'withdraw') {
      await outbox.withdrawMessage(ctx.store.db, id, clockOf(ctx));
      return 'done';
    }
  }
  const claimed = await outbox.claimMessage(ctx.store.db, id, clockOf(ctx));
  // Sent, given up, withdrawn, or being sent by another attempt right now.
  if (!claimed) return 'done';
  const claimedAt = claimed.claimed_at_ms!;
  const delivery = await ctx.mail.send({ from: settings.mail.from, to: claimed.recipient }, claimed.content);
  return decide(ctx, async (tx, later) => {
    const now = Date.now();
    const held = await outbox.heldMessage(tx, id, claimedAt);
    if (!held) return 'done';
    if (delivery.outcome === 'accepted') {
      await outbox.markSent(tx, id, now);
      if (held.booking_id !== null && held.kind === STATUS_KIND) {
        await setNotificationStatus(
          tx,
          held.booking_id,
          NOTIFICATION_STATUS.sent,
          now,
          NOTIFICATION_STATUS.queued,
        );
      }
      return 'done';
    }
    logger.warn('A message was not delivered', {
      bookingId: held.booking_id,
      kind: held.kind,
      outcome: delivery.outcome,
      reason: delivery.reason,
    });
    const attempt = held.attempts + 1;
    if (delivery.outcome === 'permanent' || attempt >= settings.mail.maxAttempts) {
      await giveUp(ctx, tx, later, held, delivery.reason, now);
      return 'done';
    }
    await outbox.markRetry(
      tx,
      id,
      delivery.reason,
      expectedRetryAt(retryPolicy('mail', settings), attempt, now),
    );
    return 'retry';
  });
}
