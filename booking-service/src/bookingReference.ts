// New booking references: random, readable, and not yet taken.
import { randomBytes } from 'node:crypto';

import { formatBookingReference, REFERENCE_SYMBOLS } from './contract';
import type { Db } from './store/open';

/** Fifty random bits as a readable reference, such as 7KQ2M-X9D4P. */
export function newBookingReference(random: (size: number) => Uint8Array = randomBytes): string {
  // 256 is a multiple of 32: the low five bits of a random byte are as random as the byte.
  return formatBookingReference([...random(REFERENCE_SYMBOLS)].map((byte) => byte & 31));
}

const ATTEMPTS = 8;

/** A new reference that no booking holds; a clash, rare as it is, draws again. */
export async function unusedBookingReference(
  db: Db,
  make: () => string = newBookingReference,
): Promise<string> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const reference = make();
    const taken = await db.selectFrom('bookings').select('id').where('id', '=', reference).executeTakeFirst();
    if (taken === undefined) return reference;
  }
  throw new Error('No unused booking reference was drawn.');
}
