// The business calendar's connection: the owner's approval link, its use, and disconnecting.
import { HttpsError } from 'firebase-functions/v2/https';
import { createHash, randomBytes } from 'node:crypto';

import { isOwner } from './callers';
import type { Caller, ServiceContext } from './context';
import { CALENDAR_STATUS, type CalendarConnection, type CalendarConnectStart } from './contract';
import { confirmWaiting } from './lifecycle/calendar';
import { logError } from './log';
import { resetCalendarAttempts } from './store/bookings';
import * as calendar from './store/calendar';
import type { Db } from './store/open';

export const APPROVAL_TTL_MS = 10 * 60 * 1000;
export const APPROVAL_FUNCTION = 'calendarApproval';

// Only the hash is stored: the link itself is the credential.
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function calendarStatus(ctx: ServiceContext): Promise<CalendarConnection> {
  const { status } = await calendar.connectionState(ctx.store.db);
  return { connected: status === CALENDAR_STATUS.connected, status };
}

export async function beginConnect(
  ctx: ServiceContext,
  owner: Caller,
  callbackUrl: string,
): Promise<CalendarConnectStart> {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  await ctx.store.transaction((tx) =>
    calendar.addApproval(tx, hashToken(token), owner, now + APPROVAL_TTL_MS, now),
  );
  return { authorizationUrl: ctx.calendar.authorizationUrl(callbackUrl, token) };
}

/**
 * Hands the grant back to the provider first and forgets it only then, so that a revocation that
 * failed leaves the connection as it was, to be disconnected again. A newer approval made in
 * between is kept.
 */
export async function disconnect(ctx: ServiceContext): Promise<CalendarConnection> {
  const { credentials } = await calendar.connectionState(ctx.store.db);
  if (credentials !== null) {
    try {
      await ctx.calendar.revoke(credentials);
    } catch (error) {
      logError('Calendar access not revoked', error);
      throw new HttpsError('aborted', 'The calendar provider did not confirm the revocation. Try again.');
    }
  }
  await calendar.disconnect(ctx.store.db, credentials, Date.now());
  return { connected: false, status: CALENDAR_STATUS.notConnected };
}

/** True while the link is unused, unexpired and still belongs to the owner. */
export async function approvalIsOpen(
  ctx: ServiceContext,
  token: string,
  db: Db = ctx.store.db,
): Promise<boolean> {
  const row = await calendar.approvalByHash(db, hashToken(token));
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
  const consumed = await ctx.store.transaction(async (tx) => {
    if (!(await approvalIsOpen(ctx, token, tx))) return false;
    await calendar.useApproval(tx, hashToken(token), Date.now());
    return true;
  });
  if (!consumed) return null;
  const credentials = await ctx.calendar.completeAuthorization(callbackUrl, params);
  await ctx.store.transaction(async (tx) => {
    const now = Date.now();
    await calendar.connect(tx, credentials, now);
    // A new approval is a fresh start for bookings that waited out failed attempts.
    await resetCalendarAttempts(tx, now);
  });
  return { confirmed: await confirmWaiting(ctx) };
}
