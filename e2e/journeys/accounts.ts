// Accounts for the journeys, made directly on the auth emulator so a journey can start signed up.
import { randomBytes } from 'node:crypto';

import { AUTH_ORIGIN, PROJECT_ID } from '../../scripts/lib/backend.mjs';

export interface Customer {
  readonly email: string;
  readonly password: string;
}

/** A new customer whose address is already verified. */
export async function verifiedCustomer(prefix: string): Promise<Customer> {
  const customer = {
    email: `${prefix}-${randomBytes(4).toString('hex')}@example.com`,
    password: 'a-good-password',
  };
  const response = await fetch(
    `${AUTH_ORIGIN}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ ...customer, emailVerified: true }),
    },
  );
  if (!response.ok) throw new Error(`The auth emulator refused the account ${customer.email}.`);
  return customer;
}
