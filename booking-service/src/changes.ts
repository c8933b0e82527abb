// Every change the owner or a customer makes to a booking is kept: who, when, from what to what.
import type { ChangeRole } from './contract';
import type { Caller } from './context';
import type { Queryable } from './store';

/** Whoever asked for a change, and as whom. */
export interface Author extends Caller {
  readonly role: ChangeRole;
}

export type ChangedField = 'status' | 'payment_status';

export interface ChangeRow {
  id: number;
  booking_id: string;
  field: ChangedField;
  from_value: string;
  to_value: string;
  changed_by_uid: string;
  changed_by_email: string;
  changed_by_role: ChangeRole;
  note: string | null;
  changed_at_ms: number;
}

/** Records one change; call in the transaction that makes it. */
export async function recordChange(
  tx: Queryable,
  bookingId: string,
  change: { field: ChangedField; from: string; to: string; note?: string | null },
  by: Author,
  now: number,
): Promise<void> {
  await tx.run(
    `INSERT INTO booking_changes (booking_id, field, from_value, to_value, changed_by_uid,
       changed_by_email, changed_by_role, note, changed_at_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [bookingId, change.field, change.from, change.to, by.uid, by.email, by.role, change.note ?? null, now],
  );
}
