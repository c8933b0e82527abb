// The eraseCustomer callable: the owner carries out a customer's account deletion request.
import { HttpsError } from 'firebase-functions/v2/https';

import type { Accounts } from './accounts';
import type { ServiceContext } from './context';
import type { CustomerErasure } from './contract';
import { eraseCustomer as erase } from './lifecycle/erasure';
import type { Author } from './store/bookings';
import { parseErasure } from './validation';

/**
 * Makes no check of the caller itself: `by` must already have passed `owner()`, as index.ts
 * ensures before it calls.
 */
export async function eraseCustomer(
  ctx: ServiceContext,
  by: Author,
  data: unknown,
  accounts: Accounts,
): Promise<CustomerErasure> {
  const parsed = parseErasure(data);
  // Refused before the lifecycle's erasure starts, so a malformed request erases nothing and the
  // caller gets the parser's own wording.
  if (!parsed.ok) throw new HttpsError('invalid-argument', parsed.problem);
  return erase(ctx, by, parsed.request.email, accounts);
}
