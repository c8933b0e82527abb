import { createHash, randomBytes } from 'node:crypto';

import { confirmationPass } from './confirmation';
import { isOwner } from './callers';
import { connectionStatus } from './connectionStatus';
import type { Caller, ServiceContext } from './context';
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

export async function disconnect(ctx: ServiceContext): Promise<CalendarConnection> {
  const previous = await ctx.db.transaction(async (tx) => {
    const { credentials } = await connectionStatus(tx);
    await tx.run(
      `INSERT INTO calendar_connection (id, status, credentials, updated_at_ms) VALUES (1, 'not_connected', NULL, ?)
       ON CONFLICT (id) DO UPDATE SET status = excluded.status, credentials = NULL, updated_at_ms = excluded.updated_at_ms`,
      [Date.now()],
    );
    return credentials;
  });
  if (previous !== null) await ctx.calendar.revoke(previous);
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
  await db.run(
    `INSERT INTO calendar_connection (id, status, credentials, updated_at_ms) VALUES (1, 'connected', ?, ?)
     ON CONFLICT (id) DO UPDATE SET status = excluded.status, credentials = excluded.credentials,
       updated_at_ms = excluded.updated_at_ms`,
    [credentials, Date.now()],
  );
  return { confirmed: await confirmationPass(ctx) };
}
