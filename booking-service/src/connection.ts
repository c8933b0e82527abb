import { HttpsError } from 'firebase-functions/v2/https';
import { createHash, randomBytes } from 'node:crypto';

import { confirmationPass } from './confirmation';
import { isOwner } from './callers';
import { connectionStatus } from './connectionStatus';
import type { Caller, ServiceContext } from './context';
import { logError } from './log';
import type { CalendarConnection, CalendarConnectStart } from './contract';
import type { Queryable } from './store';

export const APPROVAL_TTL_MS = 10 * 60 * 1000;
export const APPROVAL_FUNCTION = 'calendarApproval';

// Only the hash is stored: the link itself is the credential.
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function calendarStatus(ctx: ServiceContext): Promise<CalendarConnection> {
  const { status } = await connectionStatus(ctx.db);
  return { connected: status === 'connected', status };
}

export async function beginConnect(
  ctx: ServiceContext,
  owner: Caller,
  callbackUrl: string,
): Promise<CalendarConnectStart> {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  await ctx.db.transaction(async (tx) => {
    await tx.run('DELETE FROM calendar_approvals WHERE expires_at_ms < ?', [now]);
    await tx.run(
      'INSERT INTO calendar_approvals (token_hash, owner_uid, owner_email, expires_at_ms) VALUES (?, ?, ?, ?)',
      [hashToken(token), owner.uid, owner.email, now + APPROVAL_TTL_MS],
    );
  });
  return { authorizationUrl: ctx.calendar.authorizationUrl(callbackUrl, token) };
}

/**
 * Hands the grant back to the provider first and forgets it only then, so that a revocation that
 * failed leaves the connection as it was, to be disconnected again. A newer approval made in
 * between is kept.
 */
export async function disconnect(ctx: ServiceContext): Promise<CalendarConnection> {
  const { credentials } = await connectionStatus(ctx.db);
  if (credentials !== null) {
    try {
      await ctx.calendar.revoke(credentials);
    } catch (error) {
      logError('Calendar access not revoked', error);
      throw new HttpsError('aborted', 'The calendar provider did not confirm the revocation. Try again.');
    }
  }
  await ctx.db.run(
    `INSERT INTO calendar_connection (id, status, credentials, problem, updated_at_ms)
     VALUES (1, 'not_connected', NULL, NULL, ?)
     ON CONFLICT (id) DO UPDATE SET status = excluded.status, credentials = NULL, problem = NULL,
       updated_at_ms = excluded.updated_at_ms
     WHERE calendar_connection.credentials IS NULL OR calendar_connection.credentials = ?`,
    [Date.now(), credentials ?? ''],
  );
  return { connected: false, status: 'not_connected' };
}

/** True while the link is unused, unexpired and still belongs to the owner. */
export async function approvalIsOpen(
  ctx: ServiceContext,
  token: string,
  db: Queryable = ctx.db,
): Promise<boolean> {
  const row = await db.get<{
    owner_uid: string;
    owner_email: string;
    expires_at_ms: number;
    used_at_ms: number | null;
  }>(
    'SELECT owner_uid, owner_email, expires_at_ms, used_at_ms FROM calendar_approvals WHERE token_hash = ?',
    [hashToken(token)],
  );
  return (
    row !== undefined &&
    row.used_at_ms === null &&
    row.expires_at_ms > Date.now() &&
    isOwner(row.owner_uid, row.owner_email, ctx.settings)
  );
}

/**
 * Uses up the approval link and connects the calendar, then confirms the pending bookings.
 * Returns null when the link cannot be used (again).
 */
export async function approve(
  ctx: ServiceContext,
  token: string,
  callbackUrl: string,
  params: URLSearchParams,
): Promise<{ confirmed: number } | null> {
  const { db } = ctx;
  const consumed = await db.transaction(async (tx) => {
    if (!(await approvalIsOpen(ctx, token, tx))) return false;
    await tx.run('UPDATE calendar_approvals SET used_at_ms = ? WHERE token_hash = ?', [
      Date.now(),
      hashToken(token),
    ]);
    return true;
  });
  if (!consumed) return null;
  const credentials = await ctx.calendar.completeAuthorization(callbackUrl, params);
  await db.transaction(async (tx) => {
    const now = Date.now();
    await tx.run(
      `INSERT INTO calendar_connection (id, status, credentials, problem, updated_at_ms)
       VALUES (1, 'connected', ?, NULL, ?)
       ON CONFLICT (id) DO UPDATE SET status = excluded.status, credentials = excluded.credentials,
         problem = NULL, updated_at_ms = excluded.updated_at_ms`,
      [credentials, now],
    );
    // A new approval is a fresh start for bookings that waited out failed attempts.
    await tx.run(
      `UPDATE bookings SET calendar_attempts = 0, next_attempt_at_ms = NULL, updated_at_ms = ?
       WHERE status = 'pending_calendar' AND next_attempt_at_ms IS NOT NULL`,
      [now],
    );
  });
  return { confirmed: (await confirmationPass(ctx)).confirmed };
}
