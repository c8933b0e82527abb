import { randomBytes } from 'node:crypto';

/** An unguessable reference for a message (and for bookings made before their readable references). */
export function newReference(): string {
  return randomBytes(16).toString('base64url');
}
