// The app's own identity and callable-functions adapters against the emulators, as the app
// uses them: error codes arrive bare, and each way a call ends is told apart.
import { randomInt } from 'node:crypto';

import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { createBookingClient } from '../bookingClient';
import { bookingClientContract, functionsContract, identityContract } from '../testing/contracts';
import { IdentityError, type AuthUser } from '../types';
import { firebaseHostedServices } from './app';
import { classifyCallError, firebaseFunctions } from './functions';
import { firebaseIdentity as identity } from './identity';

// The debug token the emulators' App Check exchange knows, named as a journey's page names it.
globalThis.SOLVANE_APP_CHECK_DEBUG_TOKEN = process.env.SOLVANE_APP_CHECK_DEBUG_TOKEN;

const AUTH = 'http://127.0.0.1:9099';
const PROJECT = 'demo-solvane';

async function admin(pathname: string, body?: unknown, method = 'POST') {
  const response = await fetch(`${AUTH}${pathname}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${pathname}: HTTP ${response.status}`);
  return response.json();
}

async function applyVerificationLink(email: string) {
  const { oobCodes } = await admin(`/emulator/v1/projects/${PROJECT}/oobCodes`, undefined, 'GET');
  const link = (oobCodes as { email: string; requestType: string; oobLink: string }[])
    .filter((c) => c.requestType === 'VERIFY_EMAIL' && c.email === email)
    .at(-1)?.oobLink;
  if (!link) throw new Error(`no verification link for ${email}`);
  await fetch(link);
}

const updateAccount = (fields: Record<string, unknown>) =>
  admin(`/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:update`, fields);
const deleteAccount = (localId: string) =>
  admin(`/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:delete`, { localId });

const email = () => `adapter-${Date.now().toString(36)}-${randomInt(1e9).toString(36)}@example.com`;
const PASSWORD = 'correct-horse-battery';

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof IdentityError) return error.code;
    throw error;
  }
  throw new Error('expected a failure');
}

const bookings = () => firebaseFunctions('asia-south1');

beforeAll(async () => {
  if (firebaseHostedServices.apps().length === 0) await firebaseHostedServices.initializeDefaultApp();
  await identity.ready();
});

afterEach(async () => {
  await identity.signOut();
});

test('start-up creates the default instance once and restores an empty session', async () => {
  expect(firebaseHostedServices.apps()).toEqual(['[DEFAULT]']);
  expect(identity.currentUser()).toBeNull();
});

test('one callable client per region, reused', () => {
  expect(firebaseFunctions('asia-south1')).toBe(bookings());
  expect(firebaseFunctions('europe-west1')).not.toBe(bookings());
});

test('sign-up, verification and the user stream', async () => {
  const seen: (AuthUser | null)[] = [];
  const stop = identity.onUserChanged(
    (u) => seen.push(u),
    () => undefined,
  );
  try {
    const address = email();
    const created = await identity.createUser(address, PASSWORD);
    expect(created).toMatchObject({ email: address, emailVerified: false });
    await identity.sendVerificationEmail(created!);
    await applyVerificationLink(address);

    await identity.reload(identity.currentUser()!);
    expect(identity.currentUser()?.emailVerified).toBe(true);
    await identity.getIdToken(identity.currentUser()!, true);
    // Subscription, sign-in and the token refresh each delivered a value.
    expect(seen[0]).toBeNull();
    expect(seen.at(-1)).toMatchObject({ uid: created!.uid, emailVerified: true });

    await expect(identity.sendPasswordResetEmail(address)).resolves.toBeUndefined();
  } finally {
    stop();
  }
});

test('concurrent forced refreshes of one user make one token request', async () => {
  const user = await identity.createUser(email(), PASSWORD);
  const refresh = jest.spyOn(getAuth().currentUser!, 'getIdToken');
  const [a, b] = await Promise.all([identity.getIdToken(user!, true), identity.getIdToken(user!, true)]);
  expect(a).toBe(b);
  expect(refresh).toHaveBeenCalledTimes(1);
  await identity.getIdToken(user!, true);
  expect(refresh).toHaveBeenCalledTimes(2);
});

test.each([
  [
    'a wrong password',
    async (address: string) => identity.signIn(address, 'wrong-password-1'),
    'invalid-credential',
  ],
  ['an unknown address', async () => identity.signIn(email(), PASSWORD), 'invalid-credential'],
  [
    'an address taken',
    async (address: string) => identity.createUser(address, PASSWORD),
    'email-already-in-use',
  ],
  ['a short password', async () => identity.createUser(email(), '123'), 'weak-password'],
  ['a malformed address', async () => identity.createUser('not-an-address', PASSWORD), 'invalid-email'],
])('%s fails with a bare code', async (_, attempt, code) => {
  const address = email();
  await identity.createUser(address, PASSWORD);
  await identity.signOut();
  expect(await codeOf(attempt(address))).toBe(code);
});

test('a disabled account reloads with user-disabled; a deleted one with user-token-expired', async () => {
  const disabled = await identity.createUser(email(), PASSWORD);
  await updateAccount({ localId: disabled!.uid, disableUser: true });
  expect(await codeOf(identity.reload(disabled!))).toBe('user-disabled');

  const deleted = await identity.createUser(email(), PASSWORD);
  await deleteAccount(deleted!.uid);
  expect(await codeOf(identity.reload(deleted!))).toBe('user-token-expired');
  // The client has signed that account out by itself.
  expect(identity.currentUser()).toBeNull();
});

describe('callable functions', () => {
  test('a verified customer gets a result', async () => {
    const address = email();
    const created = await identity.createUser(address, PASSWORD);
    await identity.sendVerificationEmail(created!);
    await applyVerificationLink(address);
    await identity.reload(identity.currentUser()!);
    await identity.getIdToken(identity.currentUser()!, true);
    await expect(bookings().call('getMyBookings')).resolves.toEqual({
      kind: 'result',
      data: { bookings: [], unpaid: { held: 0, limit: 3 } },
    });
  });

  test.each([
    ['nobody signed in', 'getMyBookings', 'unauthenticated'],
    ['a function that does not exist', 'noSuchFunction', 'not-found'],
  ])('%s is a remote error with its bare code', async (_, name, code) => {
    const outcome = await bookings().call(name);
    expect(outcome).toMatchObject({ kind: 'error', code });
  });

  test('the server refusing a request is a remote error, not a failure', async () => {
    await identity.createUser(email(), PASSWORD);
    const outcome = await bookings().call('getCalendarConnectionStatus');
    expect(outcome).toMatchObject({ kind: 'error', code: 'permission-denied' });
  });

  test('no server listening is an undetermined failure', async () => {
    const app = initializeApp({ apiKey: 'local-emulator-only', projectId: PROJECT }, 'nobody-listening');
    const functions = getFunctions(app, 'asia-south1');
    connectFunctionsEmulator(functions, '127.0.0.1', 9);
    const error = await httpsCallable(functions, 'getMyBookings')().catch((e: unknown) => e);
    expect(classifyCallError(error)).toMatchObject({ kind: 'failure' });
  });
});

describe('the identity adapter keeps the identity contract', () => {
  identityContract(() => ({
    identity,
    verifiedAccount: async () => {
      const account = { email: email(), password: PASSWORD };
      await admin(`/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts`, {
        ...account,
        emailVerified: true,
      });
      return account;
    },
    disable: async (uid) => {
      await updateAccount({ localId: uid, disableUser: true });
    },
    remove: async (uid) => {
      await deleteAccount(uid);
    },
  }));
});

/** Signs in a new customer whose address is verified, with a token that says so; their address. */
async function signInNewCustomer(): Promise<string> {
  const address = email();
  await admin(`/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts`, {
    email: address,
    password: PASSWORD,
    emailVerified: true,
  });
  const signedIn = await identity.signIn(address, PASSWORD);
  await identity.getIdToken(signedIn!, true);
  return address;
}

describe('the functions adapter keeps the functions contract', () => {
  functionsContract(() => ({
    answered: async () => {
      await signInNewCustomer();
      return bookings().call('getMyBookings');
    },
    refused: async () => {
      await identity.signOut();
      return bookings().call('getMyBookings');
    },
    refusedWithReason: async () => {
      const address = await signInNewCustomer();
      // A quarter hour some hours ahead, inside the day before it in which customers may not cancel.
      const startsAt = Math.ceil((Date.now() + (6 + randomInt(6)) * 3_600_000) / 900_000) * 900_000;
      const booked = await bookings().call('createBooking', {
        consultationType: 'Numerology',
        durationMinutes: 15,
        clientName: 'Adapter Test',
        clientEmail: address,
        clientPhone: '+91 98765 43210',
        startsAtUtc: new Date(startsAt + randomInt(14) * 60_000).toISOString(),
        clientUtcOffsetMinutes: 330,
        clientTimeZoneName: 'IST',
        legalConsent: true,
        idempotencyKey: `${(Date.now() * 1000).toString(36)}_${'a'.repeat(12)}${randomInt(1e9).toString(36).padEnd(12, 'b')}`,
      });
      if (booked.kind !== 'result') throw new Error(`createBooking: ${booked.kind}`);
      return bookings().call('cancelBooking', {
        bookingId: (booked.data as { bookingId: string }).bookingId,
      });
    },
    answerLost: async () => {
      await identity.signOut();
      const realFetch = globalThis.fetch;
      // The request reaches the service; its answer never comes back.
      globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
        await realFetch(...args);
        throw new TypeError('Failed to fetch');
      };
      try {
        return await bookings().call('getMyBookings');
      } finally {
        globalThis.fetch = realFetch;
      }
    },
  }));
});

describe('the booking client keeps the booking client contract', () => {
  const bookingClient = createBookingClient(identity, firebaseFunctions, 'asia-south1');
  bookingClientContract(() => ({
    bookings: bookingClient,
    signInJustVerified: async () => {
      const address = email();
      const created = await identity.createUser(address, PASSWORD);
      await identity.sendVerificationEmail(created!);
      await applyVerificationLink(address);
      // The account is verified now; its token, issued at sign-up, still says otherwise.
      await identity.reload(identity.currentUser()!);
    },
    signOut: () => identity.signOut(),
  }));
});
