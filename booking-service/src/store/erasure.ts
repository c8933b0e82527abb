// What an erasure changes in the store: the customer's details out of their bookings, their
// e-mails out of the outbox, their name out of the change records, and a record of it kept.
import type { Author } from './bookings';
import { recordChange } from './bookings';
import type { Db } from './open';
import { BOOKING_COLUMNS, type BookingRow, type ErasuresTable, OUTBOX_STATE } from './schema';
import { claimLapsed, type Clock, statusAt } from '../lifecycle/rules';

const STORED = BOOKING_COLUMNS.filter((name) => name !== 'status');

/** Every booking made under the address, or by the account. */
export async function bookingsOfCustomer(
  db: Db,
  email: string,
  uid: string | null,
  at: Clock,
): Promise<BookingRow[]> {
  return db
    .selectFrom('bookings')
    .select(STORED)
    .select(statusAt(at).as('status'))
    .where((eb) =>
      uid === null
        ? eb('client_email', '=', email)
        : eb.or([eb('client_email', '=', email), eb('user_id', '=', uid)]),
    )
    .orderBy('starts_at_ms')
    .execute();
}

/** The customer's messages that no mail server has taken yet. */
export async function waitingMessagesTo(db: Db, recipients: readonly string[], at: Clock) {
  return (
    db
      .selectFrom('outbox')
      .select('id')
      // Whether no delivery attempt holds it now.
      .select(claimLapsed(at).as('free'))
      .where('recipient', 'in', recipients)
      .where('state', '=', OUTBOX_STATE.queued)
      .execute()
  );
}

export interface ErasedCustomer {
  readonly email: string;
  readonly recipients: readonly string[];
  readonly uid: string | null;
}

/**
 * Erases the customer's details in one transaction and answers how many bookings and messages
 * it erased. The bookings stay, as the records a business keeps (reference, consultation, time,
 * fee, payment), under an account id that names no one.
 */
export async function eraseCustomerRecords(
  db: Db,
  customer: ErasedCustomer,
  erasure: Omit<ErasuresTable, 'bookings' | 'messages'>,
  by: Author,
  at: Clock,
): Promise<{ bookings: number; messages: number }> {
  const ids = (await bookingsOfCustomer(db, customer.email, customer.uid, at)).map((row) => row.id);
  let messages = 0;
  if (ids.length > 0) {
    const removed = await db
      .deleteFrom('outbox')
      .where((eb) => eb.or([eb('booking_id', 'in', ids), eb('recipient', 'in', customer.recipients)]))
      .executeTakeFirst();
    messages = Number(removed.numDeletedRows);
    await db
      .updateTable('booking_changes')
      .set({ changed_by_uid: 'erased', changed_by_email: '' })
      .where('booking_id', 'in', ids)
      .where('changed_by_role', '=', 'customer')
      .execute();
    await db
      .updateTable('bookings')
      .set((eb) => ({
        user_id: `erased-${erasure.id}`,
        idempotency_key: eb.ref('id'),
        request_fingerprint: '',
        client_name: '',
        client_email: '',
        client_phone: '',
        client_utc_offset_minutes: 0,
        client_time_zone_name: '',
        updated_at_ms: at.now,
      }))
      .where('id', 'in', ids)
      .execute();
    for (const id of ids) {
      await recordChange(
        db,
        id,
        { field: 'personal_data', from: 'kept', to: 'erased', note: `Erasure ${erasure.id}` },
        by,
        at.now,
      );
    }
  } else {
    const removed = await db
      .deleteFrom('outbox')
      .where('recipient', 'in', customer.recipients)
      .executeTakeFirst();
    messages = Number(removed.numDeletedRows);
  }
  if (customer.uid !== null) await db.deleteFrom('call_counts').where('user_id', '=', customer.uid).execute();
  await db
    .insertInto('erasures')
    .values({ ...erasure, bookings: ids.length, messages })
    .execute();
  return { bookings: ids.length, messages };
}
