import type { CallableRequest } from 'firebase-functions/v2/https';
import { HttpsError } from 'firebase-functions/v2/https';

import type { Author } from './store/bookings';
import type { Caller } from './context';
import { normaliseEmail, type ServiceSettings } from './settings';

export const MAX_BODY_BYTES = 64 * 1024;

/** The request body's size in bytes, as received. */
export function bodyBytes(request: CallableRequest): number {
  const raw = request.rawRequest.rawBody;
  if (raw) return raw.length;
  const declared = Number(request.rawRequest.headers['content-length']);
  return Number.isFinite(declared) ? declared : 0;
}

function signedIn(request: CallableRequest): NonNullable<CallableRequest['auth']> {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in first.');
  if (bodyBytes(request) > MAX_BODY_BYTES) {
    throw new HttpsError('invalid-argument', 'The request is too large.');
  }
  return request.auth;
}

/**
 * The owner is the account with the configured uid, or the one whose e-mail claim, only
 * lower-cased, is the owner address: a claim with spaces or other characters around the
 * address is someone else's.
 */
export function isOwner(uid: string, emailClaim: unknown, settings: ServiceSettings): boolean {
  if (settings.ownerUid !== null && uid === settings.ownerUid) return true;
  return (
    typeof emailClaim === 'string' && emailClaim !== '' && emailClaim.toLowerCase() === settings.ownerEmail
  );
}

export function verifiedCustomer(request: CallableRequest): Caller {
  const auth = signedIn(request);
  if (auth.token.email_verified !== true) {
    throw new HttpsError('unauthenticated', 'Verify your e-mail address first.');
  }
  const email = auth.token.email;
  return { uid: auth.uid, email: typeof email === 'string' ? normaliseEmail(email) : '' };
}

export function owner(request: CallableRequest, settings: ServiceSettings): Caller {
  const auth = signedIn(request);
  if (!isOwner(auth.uid, auth.token.email, settings)) {
    throw new HttpsError('permission-denied', 'Only the owner of the business may do this.');
  }
  if (auth.token.email_verified !== true) {
    throw new HttpsError('failed-precondition', 'Verify the owner e-mail address first.');
  }
  const email = auth.token.email;
  return { uid: auth.uid, email: typeof email === 'string' ? email.toLowerCase() : '' };
}

/** The owner, checked as `owner` does, or else a verified customer. */
export function ownerOrCustomer(request: CallableRequest, settings: ServiceSettings): Author {
  const uid = request.auth?.uid;
  if (uid !== undefined && isOwner(uid, request.auth?.token.email, settings)) {
    return { ...owner(request, settings), role: 'owner' };
  }
  return { ...verifiedCustomer(request), role: 'customer' };
}
