// The booking service as a journey reaches it from outside the app: callable functions over HTTP
// with an account's ID token, and the owner's calendar approval.
import type { Page } from 'playwright-core';

import { AUTH_ORIGIN, FUNCTIONS_ORIGIN, PROJECT_ID, ownerAccount } from '../../scripts/lib/backend.mjs';
import { visible } from '../expect';
import type { Customer } from './accounts';

const REGION = 'asia-south1';

async function idToken({ email, password }: Customer): Promise<string> {
  const response = await fetch(
    `${AUTH_ORIGIN}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local-emulator-only`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { idToken?: string };
  if (!response.ok || !body.idToken) throw new Error(`${email} could not sign in to the auth emulator.`);
  return body.idToken;
}

/** Calls a function of the booking service as the account; its result, or an error with the code. */
export async function callAs(account: Customer, name: string, data: unknown = null): Promise<any> {
  const response = await fetch(`${FUNCTIONS_ORIGIN}/${PROJECT_ID}/${REGION}/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await idToken(account)}` },
    body: JSON.stringify({ data }),
  });
  const body = (await response.json()) as { result?: unknown; error?: { status?: string } };
  if (!response.ok || body.error) throw new Error(`${name} failed: ${body.error?.status ?? response.status}`);
  return body.result;
}

export async function bookingsOf(customer: Customer): Promise<Record<string, unknown>[]> {
  return (await callAs(customer, 'getMyBookings')).bookings;
}

/**
 * Connects the business calendar as the owner does: asks the service for an approval link, opens
 * its page in the browser and presses "Approve".
 */
export async function connectCalendarAsOwner(
  page: Page,
  step: (name: string, other?: Page) => Promise<void> = async () => {},
) {
  const { email, password } = ownerAccount();
  const { authorizationUrl } = await callAs({ email, password }, 'beginCalendarConnect');
  await page.goto(authorizationUrl);
  await visible(page.getByText('Connect the business calendar'));
  await step('owner-approval-page', page);
  await page.getByRole('button', { name: 'Approve' }).click();
  await visible(page.getByText('Calendar connected'));
  await step('owner-calendar-connected', page);
}

export async function disconnectCalendarAsOwner() {
  const { email, password } = ownerAccount();
  await callAs({ email, password }, 'disconnectCalendar');
}
