// The booking service reached from the journey's own side with the real Firebase SDK, so a
// journey can start with bookings already made.
import { randomBytes } from 'node:crypto';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';

import { AUTH_ORIGIN, FUNCTIONS_ORIGIN, PROJECT_ID, ownerAccount } from '../../scripts/lib/backend.mjs';
import type { Customer } from './accounts';

export interface ServiceClient {
  call<T = Record<string, unknown>>(name: string, data?: unknown): Promise<T>;
  close(): Promise<void>;
}

let count = 0;

/** A client signed in as that person, with a fresh ID token. */
export async function signedIn({ email, password }: Customer): Promise<ServiceClient> {
  count += 1;
  const app: FirebaseApp = initializeApp(
    { apiKey: 'local-emulator-only', authDomain: `${PROJECT_ID}.firebaseapp.com`, projectId: PROJECT_ID },
    `journey-${process.pid}-${count}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, AUTH_ORIGIN, { disableWarnings: true });
  const functions: Functions = getFunctions(app, 'asia-south1');
  const { hostname, port } = new URL(FUNCTIONS_ORIGIN);
  connectFunctionsEmulator(functions, hostname, Number(port));
  const { user } = await signInWithEmailAndPassword(auth, email, password);
  await user.getIdToken(true);
  return {
    async call<T>(name: string, data?: unknown) {
      return (await httpsCallable(functions, name)(data)).data as T;
    },
    close: () => deleteApp(app),
  };
}

export const owner = () => signedIn(ownerAccount());

/** Approves the calendar connection as the owner would on the provider's page. */
export async function connectCalendar(asOwner: ServiceClient): Promise<void> {
  const { authorizationUrl } = await asOwner.call<{ authorizationUrl: string }>('beginCalendarConnect');
  const state = new URL(authorizationUrl).searchParams.get('state') ?? '';
  const response = await fetch(authorizationUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state, decision: 'approve' }).toString(),
  });
  if (response.status !== 200) throw new Error(`calendar approval refused: HTTP ${response.status}`);
}

const HOUR_MS = 60 * 60 * 1000;

/**
 * Books a 30-minute session as the customer, `daysAhead` days from now, on the first free hour
 * (other journeys' bookings may hold a time). Returns the booking map the service answered with.
 */
export async function book(
  asCustomer: ServiceClient,
  customer: Customer,
  { daysAhead, consultationType }: { daysAhead: number; consultationType: string },
): Promise<Record<string, unknown>> {
  const first = Math.ceil((Date.now() + daysAhead * 24 * HOUR_MS) / HOUR_MS) * HOUR_MS;
  let lastError: unknown = null;
  for (let hour = 0; hour < 12; hour += 1) {
    try {
      return await asCustomer.call('createBooking', {
        consultationType,
        durationMinutes: 30,
        clientName: 'Journey Customer',
        clientEmail: customer.email,
        clientPhone: '+49 30 1234567',
        startsAtUtc: new Date(first + hour * HOUR_MS).toISOString(),
        clientUtcOffsetMinutes: 60,
        clientTimeZoneName: 'CET',
        legalConsent: true,
        idempotencyKey: `${(Date.now() * 1000).toString(36)}_${randomBytes(12).toString('hex')}`,
      });
    } catch (error) {
      lastError = error;
      if ((error as { code?: string }).code !== 'functions/already-exists') throw error;
    }
  }
  throw lastError;
}
