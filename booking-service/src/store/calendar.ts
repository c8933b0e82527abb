// The business calendar's connection (one row) and the one-time approval links.
import { CALENDAR_STATUS, type CalendarStatus } from '../contract';
import type { Db } from './open';

export interface ConnectionState {
  readonly status: CalendarStatus;
  /**
   * Stays filled when markReauthRequired changes the status, so a non-null value alone does not
   * mean the calendar is connected; check the status too.
   */
  readonly credentials: string | null;
  readonly problem: string | null;
}

/**
 * Stands in for a missing row, so callers see the same state before the first approval as after a
 * disconnect.
 */
const NONE: ConnectionState = { status: CALENDAR_STATUS.notConnected, credentials: null, problem: null };

export async function connectionState(db: Db): Promise<ConnectionState> {
  const row = await db
    .selectFrom('calendar_connection')
    .select(['status', 'credentials', 'problem'])
    .where('id', '=', 1)
    .executeTakeFirst();
  return row ?? NONE;
}

/** Stores a new approval's credentials: connected. */
export async function connect(db: Db, credentials: string, now: number): Promise<void> {
  // The fixed id makes this an upsert of the single row: a first approval inserts it, and a later
  // one overwrites whatever was there, clearing the problem left by a failed grant.
  await db
    .insertInto('calendar_connection')
    .values({ id: 1, status: CALENDAR_STATUS.connected, credentials, problem: null, updated_at_ms: now })
    .onConflict((conflict) =>
      conflict.column('id').doUpdateSet({
        status: CALENDAR_STATUS.connected,
        credentials,
        problem: null,
        updated_at_ms: now,
      }),
    )
    .execute();
}

/** Forgets the credentials, unless a newer approval replaced `credentials` meanwhile. */
export async function disconnect(db: Db, credentials: string | null, now: number): Promise<void> {
  // The condition on the conflict update is tested in the same statement as the write. If the
  // caller passes A but connect has since stored B, the row keeps B and nothing is reported back.
  // A row whose credentials are already null is reset too, which clears its problem.
  await db
    .insertInto('calendar_connection')
    .values({
      id: 1,
      status: CALENDAR_STATUS.notConnected,
      credentials: null,
      problem: null,
      updated_at_ms: now,
    })
    .onConflict((conflict) =>
      conflict
        .column('id')
        .doUpdateSet({
          status: CALENDAR_STATUS.notConnected,
          credentials: null,
          problem: null,
          updated_at_ms: now,
        })
        .where((eb) =>
          eb.or([
            eb('calendar_connection.credentials', 'is', null),
            eb('calendar_connection.credentials', '=', credentials ?? ''),
          ]),
        ),
    )
    .execute();
}

/**
 * Marks the connection whose grant failed as needing a new approval. Only that connection: a
 * newer approval stays as it is. Whether this call marked it.
 */
export async function markReauthRequired(
  db: Db,
  credentials: string,
  problem: string,
  now: number,
): Promise<boolean> {
  // Matching on the connected status as well as the credentials lets just one call succeed per
  // failure: a repeat with the same credentials finds reauthRequired, updates no row and returns
  // false. The credentials themselves are left in place.
  const updated = await db
    .updateTable('calendar_connection')
    .set({ status: CALENDAR_STATUS.reauthRequired, problem, updated_at_ms: now })
    .where('id', '=', 1)
    .where('status', '=', CALENDAR_STATUS.connected)
    .where('credentials', '=', credentials)
    .executeTakeFirst();
  // Kysely counts updated rows as a bigint, hence 1n; comparing with a plain 1 would never be
  // true.
  return updated.numUpdatedRows === 1n;
}

export interface Approval {
  readonly owner_uid: string;
  readonly owner_email: string;
  readonly expires_at_ms: number;
  /**
   * Null until useApproval stamps it.
   */
  readonly used_at_ms: number | null;
}

/** Keeps a new approval link by its token's hash, and forgets the expired ones. */
export async function addApproval(
  db: Db,
  tokenHash: string,
  owner: { readonly uid: string; readonly email: string },
  expiresAtMs: number,
  now: number,
): Promise<void> {
  // The comparison is strict, so a link expiring exactly at `now` survives until a later call.
  // Used links are also kept until they expire.
  await db.deleteFrom('calendar_approvals').where('expires_at_ms', '<', now).execute();
  await db
    .insertInto('calendar_approvals')
    .values({
      token_hash: tokenHash,
      owner_uid: owner.uid,
      owner_email: owner.email,
      expires_at_ms: expiresAtMs,
    })
    .execute();
}

/**
 * Finds the link whether or not it is expired or used; the caller has to judge both from the
 * returned times.
 */
export async function approvalByHash(db: Db, tokenHash: string): Promise<Approval | undefined> {
  return db
    .selectFrom('calendar_approvals')
    .select(['owner_uid', 'owner_email', 'expires_at_ms', 'used_at_ms'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export async function useApproval(db: Db, tokenHash: string, now: number): Promise<void> {
  await db
    .updateTable('calendar_approvals')
    .set({ used_at_ms: now })
    .where('token_hash', '=', tokenHash)
    .execute();
}
