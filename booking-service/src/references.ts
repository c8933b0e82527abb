import { randomBytes } from 'node:crypto';

/** An unguessable reference for a booking or a message. */
export function newReference(): string {
  return randomBytes(16).toString('base64url');
}
