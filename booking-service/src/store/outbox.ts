// The outbox: every message the service sends, recorded in the transaction that decides it.
import { claimLapsed, type Clock } from '../lifecycle/rules';
import type { MessageKind, OutgoingMessage } from '../messages';
import { newReference } from '../references';
import type { Db } from './open';
import { OUTBOX_STATE, type OutboxRow } from './schema';

/** Records a message to send; a message with the same Message-ID is recorded once. Its id, or null when it was there. */
export async function recordMessage(db: Db, message: OutgoingMessage, now: number): Promise<string | null> {
  const row = await db
    .insertInto('outbox')
    .values({
      id: newReference(),
      booking_id: message.bookingId,
      kind: message.kind,
      message_id: message.messageId,
      recipient: message.recipient,
      subject: message.subject,
      content: message.content,
      state: OUTBOX_STATE.queued,
      attempts: 0,
      next_attempt_at_ms: Math.max(now, message.notBeforeMs ?? now),
      created_at_ms: now,
      session_starts_at_ms: message.sessionStartsAtMs ?? null,
    })
    .onConflict((conflict) => conflict.column('message_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function messagesOf(db: Db, bookingId: string): Promise<OutboxRow[]> {
  return db
    .selectFrom('outbox')
    .selectAll()
    .where('booking_id', '=', bookingId)
    .orderBy('created_at_ms')
    .orderBy('kind')
    .execute();
}

/** Withdraws the booking's messages of `kind` that no mail server has taken and nobody is sending now. */
export async function withdrawUnsent(
  db: Db,
  bookingId: string,
  kind: MessageKind | readonly MessageKind[],
  at: Clock,
): Promise<boolean> {
  const removed = await db
    .deleteFrom('outbox')
    .where('booking_id', '=', bookingId)
    .where('kind', 'in', typeof kind === 'string' ? [kind] : kind)
    .where('state', '=', OUTBOX_STATE.queued)
    .where(claimLapsed(at))
    .executeTakeFirst();
  return removed.numDeletedRows > 0n;
}

/** Whether the booking's message of `kind` went to the mail server, or may be going now. */
export async function mayHaveGone(db: Db, bookingId: string, kind: MessageKind): Promise<boolean> {
  const row = await db
    .selectFrom('outbox')
    .select('id')
    .where('booking_id', '=', bookingId)
    .where('kind', '=', kind)
    .where('state', '!=', OUTBOX_STATE.manualReview)
    .executeTakeFirst();
  return row !== undefined;
}

export async function messageById(db: Db, id: string): Promise<OutboxRow | undefined> {
  return db.selectFrom('outbox').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Withdraws one message that is no longer to be sent, unless an attempt holds it right now. */
export async function withdrawMessage(db: Db, id: string, at: Clock): Promise<void> {
  await db
    .deleteFrom('outbox')
    .where('id', '=', id)
    .where('state', '=', OUTBOX_STATE.queued)
    .where(claimLapsed(at))
    .execute();
}

/** Whether a message with this Message-ID was recorded. */
export async function hasMessage(db: Db, messageId: string): Promise<boolean> {
  const row = await db
    .selectFrom('outbox')
    .select('id')
    .where('message_id', '=', messageId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Waiting messages of the kinds that come due within (fromMs, toMs], with when they are due. */
export async function dueBetween(
  db: Db,
  kinds: readonly MessageKind[],
  fromMs: number,
  toMs: number,
  limit: number,
): Promise<{ id: string; next_attempt_at_ms: number }[]> {
  return db
    .selectFrom('outbox')
    .select(['id', 'next_attempt_at_ms'])
    .where('state', '=', OUTBOX_STATE.queued)
    .where('next_attempt_at_ms', '>', fromMs)
    .where('next_attempt_at_ms', '<=', toMs)
    .where('kind', 'in', kinds)
    .orderBy('next_attempt_at_ms')
    .limit(limit)
    .execute();
}

/** Takes a waiting message for one delivery attempt, unless another attempt holds it. */
export async function claimMessage(db: Db, id: string, at: Clock): Promise<OutboxRow | undefined> {
  return db
    .updateTable('outbox')
    .set({ claimed_at_ms: at.now })
    .where('id', '=', id)
    .where('state', '=', OUTBOX_STATE.queued)
    .where(claimLapsed(at))
    .returningAll()
    .executeTakeFirst();
}

/** The message, if the attempt that claimed it at `claimedAt` still holds it. */
export async function heldMessage(db: Db, id: string, claimedAt: number): Promise<OutboxRow | undefined> {
  return db
    .selectFrom('outbox')
    .selectAll()
    .where('id', '=', id)
    .where('state', '=', OUTBOX_STATE.queued)
    .where('claimed_at_ms', '=', claimedAt)
    .executeTakeFirst();
}

export async function markSent(db: Db, id: string, now: number): Promise<void> {
  await db
    .updateTable('outbox')
    .set((eb) => ({
      state: OUTBOX_STATE.sent,
      attempts: eb('attempts', '+', 1),
      claimed_at_ms: null,
      last_error: null,
      delivered_at_ms: now,
    }))
    .where('id', '=', id)
    .execute();
}

/** An attempt refused for now: the message waits for the next one, due at `retryAtMs`. */
export async function markRetry(db: Db, id: string, reason: string, retryAtMs: number): Promise<void> {
  await db
    .updateTable('outbox')
    .set((eb) => ({
      attempts: eb('attempts', '+', 1),
      claimed_at_ms: null,
      last_error: reason,
      next_attempt_at_ms: retryAtMs,
    }))
    .where('id', '=', id)
    .execute();
}

/** Refused for good, or out of attempts: the message is left to the owner. */
export async function markGivenUp(db: Db, id: string, reason: string): Promise<void> {
  await db
    .updateTable('outbox')
    .set((eb) => ({
      state: OUTBOX_STATE.manualReview,
      attempts: eb('attempts', '+', 1),
      claimed_at_ms: null,
      last_error: reason,
    }))
    .where('id', '=', id)
    .execute();
}

/** Waiting messages the queue should have tried long ago: nobody holds them, and they were due before `overdueBefore`. */
export async function overdueMessages(
  db: Db,
  at: Clock,
  overdueBefore: number,
  limit: number,
): Promise<string[]> {
  const rows = await db
    .selectFrom('outbox')
    .select('id')
    .where('state', '=', OUTBOX_STATE.queued)
    .where('next_attempt_at_ms', '<=', overdueBefore)
    .where(claimLapsed({ now: overdueBefore, leaseMs: at.leaseMs }))
    .orderBy('next_attempt_at_ms')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

/** Marks messages as handed to their queue again now. */
export async function markMessagesDispatched(db: Db, ids: readonly string[], now: number): Promise<void> {
  if (ids.length === 0) return;
  await db.updateTable('outbox').set({ next_attempt_at_ms: now }).where('id', 'in', ids).execute();
}
