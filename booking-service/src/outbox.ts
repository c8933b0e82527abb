// The outbox: messages recorded in the transaction that decides them, then handed to the mail
// server by a delivery pass. A message's state follows the server's answer: "sent" once it took
// the message, "manual_review" once it refused it for good or the attempts ran out, and the owner
// is then told by a message of its own.
import { logger } from 'firebase-functions/v2';

import type { ServiceContext } from './context';
import {
  CUSTOMER_MESSAGE_KINDS,
  type CustomerMessageKind,
  deliveryReviewNotice,
  type MessageKind,
  type OutgoingMessage,
} from './messages';
import { bookingById, newReference } from './rows';
import type { Queryable } from './store';

/** The longest wait between two attempts at one message. */
export const MAX_RETRY_MS = 60 * 60 * 1000;
const BATCH = 50;

export interface OutboxRow {
  id: string;
  booking_id: string | null;
  kind: MessageKind;
  message_id: string;
  recipient: string;
  subject: string;
  content: string;
  state: 'queued' | 'sent' | 'manual_review';
  attempts: number;
  next_attempt_at_ms: number;
  claimed_at_ms: number | null;
  last_error: string | null;
  created_at_ms: number;
  delivered_at_ms: number | null;
}

/** Records a message to send; a message with the same Message-ID is recorded once. */
export async function queueMessage(tx: Queryable, message: OutgoingMessage, now: number): Promise<void> {
  await tx.run(
    `INSERT INTO outbox (id, booking_id, kind, message_id, recipient, subject, content, state,
       attempts, next_attempt_at_ms, created_at_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'queued', 0, ?, ?)
     ON CONFLICT (message_id) DO NOTHING`,
    [
      newReference(),
      message.bookingId,
      message.kind,
      message.messageId,
      message.recipient,
      message.subject,
      message.content,
      now,
      now,
    ],
  );
}

/** The wait after the n-th failed attempt: the first retry wait, doubled each time, at most an hour. */
export function retryDelay(firstMs: number, attempts: number): number {
  return Math.min(MAX_RETRY_MS, firstMs * 2 ** Math.max(0, attempts - 1));
}

/** The message whose delivery a booking's `notificationStatus` reports. */
const STATUS_KIND: MessageKind = 'confirmation';

const isCustomerKind = (kind: MessageKind): kind is CustomerMessageKind =>
  (CUSTOMER_MESSAGE_KINDS as readonly MessageKind[]).includes(kind);

async function giveUp(ctx: ServiceContext, tx: Queryable, message: OutboxRow, reason: string, now: number) {
  await tx.run(
    `UPDATE outbox SET state = 'manual_review', attempts = attempts + 1, claimed_at_ms = NULL,
       last_error = ? WHERE id = ?`,
    [reason, message.id],
  );
  // The owner's own notices are not reported again: they would go the same way.
  if (message.booking_id === null || !isCustomerKind(message.kind)) return;
  if (message.kind === STATUS_KIND) {
    await tx.run(
      "UPDATE bookings SET notification_status = 'manual_review', updated_at_ms = ? WHERE id = ?",
      [now, message.booking_id],
    );
  }
  const notice = deliveryReviewNotice(
    await bookingById(tx, message.booking_id),
    message.kind,
    reason,
    ownerOf(ctx),
    now,
  );
  if (notice) await queueMessage(tx, notice, now);
}

export function ownerOf(ctx: ServiceContext) {
  return { from: ctx.settings.mail.from, ownerEmail: ctx.settings.ownerEmail };
}

/** Claims one due message for this pass; false when another pass holds it or it is not due. */
async function claim(ctx: ServiceContext, id: string, now: number): Promise<boolean> {
  const changed = await ctx.db.run(
    `UPDATE outbox SET claimed_at_ms = ?
     WHERE id = ? AND state = 'queued' AND next_attempt_at_ms <= ?
       AND (claimed_at_ms IS NULL OR claimed_at_ms <= ?)`,
    [now, id, now, now - ctx.settings.confirmationLeaseMs],
  );
  return changed === 1;
}

/** Sends one claimed message and records the server's answer, if this pass still holds the claim. */
async function deliver(ctx: ServiceContext, message: OutboxRow, claimedAt: number): Promise<boolean> {
  const { settings } = ctx;
  const delivery = await ctx.mail.send({ from: settings.mail.from, to: message.recipient }, message.content);
  return ctx.db.transaction(async (tx) => {
    const now = Date.now();
    const held = await tx.get<OutboxRow>(
      "SELECT * FROM outbox WHERE id = ? AND state = 'queued' AND claimed_at_ms = ?",
      [message.id, claimedAt],
    );
    if (!held) return false;
    if (delivery.outcome === 'accepted') {
      await tx.run(
        `UPDATE outbox SET state = 'sent', attempts = attempts + 1, claimed_at_ms = NULL, last_error = NULL,
           delivered_at_ms = ? WHERE id = ?`,
        [now, message.id],
      );
      if (message.booking_id !== null && message.kind === STATUS_KIND) {
        await tx.run(
          "UPDATE bookings SET notification_status = 'sent', updated_at_ms = ? WHERE id = ? AND notification_status = 'queued'",
          [now, message.booking_id],
        );
      }
      return true;
    }
    logger.warn('A message was not delivered', {
      bookingId: message.booking_id,
      kind: message.kind,
      outcome: delivery.outcome,
      reason: delivery.reason,
    });
    if (delivery.outcome === 'permanent' || held.attempts + 1 >= settings.mail.maxAttempts) {
      await giveUp(ctx, tx, held, delivery.reason, now);
    } else {
      await tx.run(
        `UPDATE outbox SET attempts = attempts + 1, claimed_at_ms = NULL, last_error = ?,
           next_attempt_at_ms = ? WHERE id = ?`,
        [delivery.reason, now + retryDelay(settings.mail.retryMs, held.attempts + 1), message.id],
      );
    }
    return false;
  });
}

/** Which messages a delivery takes: all that are due, or only those about one booking or one customer's. */
export type OutboxScope = { readonly bookingId: string } | { readonly userId: string } | null;

function scopeFilter(scope: OutboxScope): [string, unknown[]] {
  if (scope === null) return ['', []];
  if ('bookingId' in scope) return [' AND booking_id = ?', [scope.bookingId]];
  return [' AND booking_id IN (SELECT id FROM bookings WHERE user_id = ?)', [scope.userId]];
}

/**
 * Hands every due message of the scope to the mail server, each by one pass at a time. A crash
 * between sending and recording leaves the claim to lapse, and the message is sent once more
 * with the same Message-ID. Returns how many the server took.
 */
export async function deliverOutbox(ctx: ServiceContext, scope: OutboxScope = null): Promise<number> {
  const [filter, filterParams] = scopeFilter(scope);
  let delivered = 0;
  // A second round takes the owner's notices that the first one recorded.
  for (let round = 0; round < 2; round += 1) {
    const now = Date.now();
    const due = await ctx.db.all<OutboxRow>(
      `SELECT * FROM outbox WHERE state = 'queued' AND next_attempt_at_ms <= ?
         AND (claimed_at_ms IS NULL OR claimed_at_ms <= ?)${filter}
       ORDER BY next_attempt_at_ms LIMIT ${BATCH}`,
      [now, now - ctx.settings.confirmationLeaseMs, ...filterParams],
    );
    if (due.length === 0) break;
    for (const message of due) {
      const claimedAt = Date.now();
      if (!(await claim(ctx, message.id, claimedAt))) continue;
      if (await deliver(ctx, message, claimedAt)) delivered += 1;
    }
  }
  return delivered;
}
