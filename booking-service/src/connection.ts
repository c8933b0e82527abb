import { createHash, randomBytes } from 'node:crypto';

import { confirmationPass } from './confirmation';
import { isOwner } from './callers';
import { connectionStatus } from './connectionStatus';
import type { Caller, ServiceContext } from './context';
import { immediate } from './store';

export const APPROVAL_TTL_MS = 10 * 60 * 1000;
export const APPROVAL_FUNCTION = 'calendarApproval';

// Only the hash is stored: the link itself is the credential.
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function calendarStatus(ctx: ServiceContext) {
  const { status } = connectionStatus(ctx.db);
  return { connected: status === 'connected', status };
}

export function beginConnect(ctx: ServiceContext, owner: Caller, callbackUrl: string) {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  immediate(ctx.db, () => {
    ctx.db.prepare('DELETE FROM calendar_approvals WHERE expires_at_ms < ?').run(now);
    ctx.db
      .prepare(
        'INSERT INTO calendar_approvals (token_hash, owner_uid, owner_email, expires_at_ms) VALUES (?, ?, ?, ?)',
      )
      .run(hashToken(token), owner.uid, owner.email, now + APPROVAL_TTL_MS);
  });
  return { authorizationUrl: ctx.calendar.authorizationUrl(callbackUrl, token) };
}

export async function disconnect(ctx: ServiceContext) {
  const previous = immediate(ctx.db, () => {
    const { credentials } = connectionStatus(ctx.db);
    ctx.db
      .prepare(
        `INSERT INTO calendar_connection (id, status, credentials, updated_at_ms) VALUES (1, 'not_connected', NULL, ?)
         ON CONFLICT (id) DO UPDATE SET status = excluded.status, credentials = NULL, updated_at_ms = excluded.updated_at_ms`,
      )
      .run(Date.now());
    return credentials;
  });
  if (previous !== null) await ctx.calendar.revoke(previous);
  return { connected: false, status: 'not_connected' };
}

/** True while the link is unused, unexpired and still belongs to the owner. */
export function approvalIsOpen(ctx: ServiceContext, token: string): boolean {
  const row = ctx.db
    .prepare(
      'SELECT owner_uid, owner_email, expires_at_ms, used_at_ms FROM calendar_approvals WHERE token_hash = ?',
    )
    .get(hashToken(token)) as
    { owner_uid: string; owner_email: string; expires_at_ms: number; used_at_ms: number | null } | undefined;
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
  const consumed = immediate(db, () => {
    if (!approvalIsOpen(ctx, token)) return false;
    db.prepare('UPDATE calendar_approvals SET used_at_ms = ? WHERE token_hash = ?').run(
      Date.now(),
      hashToken(token),
    );
    return true;
  });
  if (!consumed) return null;
  const credentials = await ctx.calendar.completeAuthorization(callbackUrl, params);
  db.prepare(
    `INSERT INTO calendar_connection (id, status, credentials, updated_at_ms) VALUES (1, 'connected', ?, ?)
     ON CONFLICT (id) DO UPDATE SET status = excluded.status, credentials = excluded.credentials,
       updated_at_ms = excluded.updated_at_ms`,
  ).run(credentials, Date.now());
  return { confirmed: await confirmationPass(ctx) };
}
