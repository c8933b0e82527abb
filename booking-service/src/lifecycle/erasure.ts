// A customer's account deletion request, carried out by the owner. In this order, so that an
// erasure cut off part-way can simply be asked for again: upcoming bookings cancelled (their
// cancellation e-mails delivered), the customer taken off the calendar's events, the
// confirmation sent to the address, the sign-in account deleted, and only then every personal
// detail erased from the store in one transaction, with a record of what was done.
import { HttpsError } from 'firebase-functions/v2/https';

import type { Accounts } from '../accounts';
import { CalendarReauthRequired } from '../calendar';
import type { ServiceContext } from '../context';
import {
  CALENDAR_STATUS,
  type CustomerErasure,
  ERASURE_CONFIRMATION,
  INACTIVE_STATUSES,
  isOneOf,
} from '../contract';
import { logError } from '../log';
import { mailbox } from '../mailbox';
import { erasureConfirmation } from '../messages';
import { newReference } from '../references';
import type { Author } from '../store/bookings';
import { connectionState } from '../store/calendar';
import { bookingsOfCustomer, eraseCustomerRecords, waitingMessagesTo } from '../store/erasure';
import { cancel } from './bookings';
import { calendarRequestId, removeWithin } from './calendar';
import { clockOf, deliverMessage } from './messages';

export const NO_CUSTOMER = 'No customer has this address.';
export const OWNER_ITSELF = "The owner's own account is not erased here.";
const MAIL_WAITING =
  "The customer's e-mails could not be delivered yet. Nothing was erased; try again later.";
const CALENDAR_FAILED = 'The business calendar did not answer. Nothing was erased; try again.';
const ACCOUNTS_FAILED = 'The sign-in accounts could not be reached. Nothing was erased; try again.';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function unavailable(message: string, error?: unknown): HttpsError {
  if (error !== undefined) logError('An erasure stopped', error);
  return new HttpsError('unavailable', message);
}

/**
 * Delivers the customer's waiting e-mails now (their cancellations), waiting briefly for a
 * delivery that a queue holds. A mail server that refuses them for now stops the erasure.
 */
async function deliverWaiting(ctx: ServiceContext, recipients: readonly string[]): Promise<void> {
  for (let round = 0; round < 40; round += 1) {
    const waiting = await waitingMessagesTo(ctx.store.db, recipients, clockOf(ctx));
    if (waiting.length === 0) return;
    for (const message of waiting) {
      if (!message.free) continue;
      if ((await deliverMessage(ctx, message.id)) === 'retry') throw unavailable(MAIL_WAITING);
    }
    await pause(250);
  }
  throw unavailable(MAIL_WAITING);
}

export async function eraseCustomer(
  ctx: ServiceContext,
  by: Author,
  email: string,
  accounts: Accounts,
): Promise<CustomerErasure> {
  if (email === ctx.settings.ownerEmail) throw new HttpsError('failed-precondition', OWNER_ITSELF);
  const uid = await accounts.uidOf(email).catch((error: unknown) => {
    throw unavailable(ACCOUNTS_FAILED, error);
  });
  const recipients = [...new Set([email, mailbox(email) ?? email])];
  const found = await bookingsOfCustomer(ctx.store.db, email, uid, clockOf(ctx));
  if (uid === null && found.length === 0) throw new HttpsError('not-found', NO_CUSTOMER);

  // Upcoming bookings are cancelled first, as any cancellation: the time is free, the customer told.
  let cancelled = 0;
  for (const row of found) {
    if (isOneOf(INACTIVE_STATUSES, row.status) || row.starts_at_ms <= clockOf(ctx).now) continue;
    if (await cancel(ctx, by, row.id)) {
      cancelled += 1;
      await removeWithin(ctx, row.id, ctx.settings.calendarWaitMs);
    }
  }
  await deliverWaiting(ctx, recipients);

  // Events that stay in the calendar (sessions held, removals still due) lose their attendee.
  const events = (await bookingsOfCustomer(ctx.store.db, email, uid, clockOf(ctx))).filter(
    (row) => row.calendar_event_id !== null && row.event_removed_at_ms === null,
  );
  const connection = await connectionState(ctx.store.db);
  let cleared = 0;
  let left = events.length;
  if (connection.status === CALENDAR_STATUS.connected && connection.credentials !== null) {
    try {
      for (const row of events) {
        await ctx.calendar.removeAttendees(connection.credentials, calendarRequestId(row.id));
        cleared += 1;
        left -= 1;
      }
    } catch (error) {
      // A calendar that must be connected again cannot be reached now: the owner clears the rest by hand.
      if (!(error instanceof CalendarReauthRequired)) throw unavailable(CALENDAR_FAILED, error);
    }
  }

  const now = clockOf(ctx).now;
  const confirmation = erasureConfirmation(email, cancelled, ctx.settings.mail.from, now);
  let confirmed: CustomerErasure['confirmation'] = ERASURE_CONFIRMATION.undeliverable;
  if (confirmation !== null) {
    const delivery = await ctx.mail.send(
      { from: ctx.settings.mail.from, to: confirmation.to },
      confirmation.content,
    );
    if (delivery.outcome === 'temporary') throw unavailable(MAIL_WAITING);
    if (delivery.outcome === 'accepted') confirmed = ERASURE_CONFIRMATION.sent;
  }

  if (uid !== null) {
    await accounts.remove(uid).catch((error: unknown) => {
      throw unavailable(ACCOUNTS_FAILED, error);
    });
  }

  const erasureId = newReference();
  const erased = await ctx.store.transaction((tx) =>
    eraseCustomerRecords(
      tx,
      { email, recipients, uid },
      {
        id: erasureId,
        erased_at_ms: now,
        erased_by_uid: by.uid,
        erased_by_email: by.email,
        cancelled,
        calendar_events: cleared,
        calendar_events_left: left,
        account_deleted: uid !== null,
        confirmation: confirmed,
      },
      by,
      clockOf(ctx),
    ),
  );
  return {
    erasureId,
    bookingsErased: erased.bookings,
    bookingsCancelled: cancelled,
    messagesErased: erased.messages,
    calendarEventsCleared: cleared,
    calendarEventsLeft: left,
    accountDeleted: uid !== null,
    confirmation: confirmed,
  };
}
