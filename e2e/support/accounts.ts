// Accounts for the journeys, made directly on the auth emulator so a journey can start signed up.
import { randomBytes } from 'node:crypto';

import { AUTH_ORIGIN, PROJECT_ID } from '../../scripts/lib/backend.mjs';

export interface Customer {
  readonly email: string;
  readonly password: string;
}

/** A new customer whose address is already verified. */
export function verifiedCustomer(prefix: string): Promise<Customer> {
  return customerAccount(prefix, true);
}

/** A new customer, with the address verified or not. */
export function customerAccount(prefix: string, emailVerified: boolean): Promise<Customer> {
  return accountAt(`${prefix}-${randomBytes(4).toString('hex')}@example.com`, emailVerified);
}

/** A new account with exactly this address. */
export async function accountAt(email: string, emailVerified: boolean): Promise<Customer> {
  const customer = { email, password: 'a-good-password' };
  const response = await fetch(
    `${AUTH_ORIGIN}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ ...customer, emailVerified }),
    },
  );
  if (!response.ok) throw new Error(`The auth emulator refused the account ${customer.email}.`);
  return customer;
}

async function admin(pathname: string, body: unknown): Promise<unknown> {
  const response = await fetch(
    `${AUTH_ORIGIN}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}${pathname}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify(body),
    },
  );
  if (!response.ok) throw new Error(`The auth emulator refused ${pathname}: HTTP ${response.status}`);
  return response.json();
}

async function localId(customer: Customer): Promise<string> {
  const found = (await admin('/accounts:lookup', { email: [customer.email] })) as {
    users?: { localId: string }[];
  };
  const id = found.users?.[0]?.localId;
  if (!id) throw new Error(`No account ${customer.email} on the auth emulator.`);
  return id;
}

/** Disables the account on the service side, behind the app's back. */
export async function disableAccount(customer: Customer): Promise<void> {
  await admin('/accounts:update', { localId: await localId(customer), disableUser: true });
}

/** Deletes the account on the service side, behind the app's back. */
export async function deleteAccount(customer: Customer): Promise<void> {
  await admin('/accounts:delete', { localId: await localId(customer) });
}
