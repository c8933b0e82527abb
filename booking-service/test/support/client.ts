// Real Firebase SDK clients against the emulators, one app instance per signed-in person.
import { randomInt } from 'node:crypto';
import { deleteApp, FirebaseError, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  sendEmailVerification,
  signInWithEmailAndPassword,
  type User,
} from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';

import { debugToken, exchange, withAppCheck } from './appCheck';

export const PROJECT_ID = 'demo-solvane';
export const AUTH_ORIGIN = 'http://127.0.0.1:9099';
export const FUNCTIONS_ORIGIN = 'http://127.0.0.1:5001';

/** A refusal carries `details` only when the service gave some. */
export type Outcome = { ok: true; data: any } | { ok: false; code: string; details?: unknown };

/**
 * One person's view of the service. `user` is null when nobody is signed in.
 */
export interface Client {
  readonly app: FirebaseApp;
  readonly functions: Functions;
  readonly user: User | null;
  readonly email: string;
  /**
   * Resolves with `ok: false` when the service refuses, so tests can compare codes without
   * catching.
   */
  call(name: string, data?: unknown): Promise<Outcome>;
}

/**
 * Filled by `newApp` and emptied by `closeClients`.
 */
const apps: FirebaseApp[] = [];
/**
 * Makes app names unique within the process, since Firebase keeps its apps by name. It never goes
 * back, even after apps are deleted.
 */
let appCount = 0;

/**
 * An empty value is refused like a missing one.
 */
function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set; run these tests through npm test.`);
  return value;
}

/**
 * These are functions so that the environment is read when a test asks; importing this module
 * without the settings does not throw.
 */
export const ownerEmail = () => required('SOLVANE_OWNER_EMAIL', process.env.SOLVANE_OWNER_EMAIL);
export const ownerPassword = () => required('SOLVANE_OWNER_PASSWORD', process.env.SOLVANE_OWNER_PASSWORD);
export const dataDir = () => required('SOLVANE_DATA_DIR', process.env.SOLVANE_DATA_DIR);

function newApp() {
  appCount += 1;
  const app = initializeApp(
    { apiKey: 'local-emulator-only', authDomain: `${PROJECT_ID}.firebaseapp.com`, projectId: PROJECT_ID },
    `test-${process.pid}-${appCount}`,
  );
  // Recorded before App Check is set up: that step throws when the debug token is missing, and
  // `closeClients` can still delete the app.
  apps.push(app);
  withAppCheck(app);
  const auth = getAuth(app);
  // Must come before the first sign-in on this `auth`, or the request would go to the real
  // service.
  connectAuthEmulator(auth, AUTH_ORIGIN, { disableWarnings: true });
  const functions = getFunctions(app, 'asia-south1');
  connectFunctionsEmulator(functions, '127.0.0.1', 5001);
  return { app, auth, functions };
}

function client(app: FirebaseApp, functions: Functions, user: User | null, email: string): Client {
  return {
    app,
    functions,
    user,
    email,
    async call(name, data) {
      try {
        const result = await httpsCallable(functions, name)(data);
        return { ok: true, data: result.data };
      } catch (error) {
        if (error instanceof FirebaseError) {
          const { details } = error as FirebaseError & { details?: unknown };
          // The SDK's `functions/unavailable` becomes `unavailable`. The `details` key is left out
          // altogether when there are none.
          return {
            ok: false,
            code: error.code.replace(/^functions\//, ''),
            ...(details !== undefined ? { details } : {}),
          };
        }
        // Anything that is not a Firebase error is a fault of the test run, not an answer, and is
        // passed on.
        throw error;
      }
    },
  };
}

/**
 * Sends no ID token, but still an App Check token, so a refusal comes from the missing sign-in.
 */
export function anonymous(): Client {
  const { app, functions } = newApp();
  return client(app, functions, null, '');
}

/**
 * The time and a random part keep addresses apart between test processes, which share no counter.
 */
export function uniqueEmail(tag = 'customer'): string {
  return `${tag}-${Date.now().toString(36)}-${randomInt(1e9).toString(36)}@example.com`;
}

/**
 * The Auth emulator accepts the bearer token `owner` as administrator.
 */
async function adminRequest(method: string, pathname: string, body?: unknown): Promise<any> {
  const response = await fetch(`${AUTH_ORIGIN}${pathname}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${pathname}: HTTP ${response.status}`);
  return response.json();
}

/** Applies the newest verification link sent to the address, as a person clicking it would. */
export async function applyVerificationLink(email: string): Promise<void> {
  // The list covers the whole project, hence the filter on address and request type.
  const { oobCodes } = await adminRequest('GET', `/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  const link = (oobCodes as { email: string; requestType: string; oobLink: string }[])
    .filter((c) => c.requestType === 'VERIFY_EMAIL' && c.email === email)
    .at(-1)?.oobLink;
  if (!link) throw new Error(`no verification link for ${email}`);
  const response = await fetch(link);
  if (!response.ok) throw new Error(`verification link refused: HTTP ${response.status}`);
}

/**
 * Changes the account only. ID tokens already issued keep the old flag until the client fetches a
 * new one.
 */
export async function setEmailVerified(uid: string, emailVerified: boolean): Promise<void> {
  await adminRequest('POST', `/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`, {
    localId: uid,
    emailVerified,
  });
}

/** A new account, signed in; verified through its e-mail link unless told otherwise. */
export async function customer({ verified = true, email = uniqueEmail() } = {}): Promise<Client> {
  // The order matters: the link can be applied only once the mail is sent, and `reload` then
  // brings the flag to the local user.
  const { app, auth, functions } = newApp();
  const { user } = await createUserWithEmailAndPassword(auth, email, 'correct-horse-battery');
  if (verified) {
    await sendEmailVerification(user);
    await applyVerificationLink(email);
    await user.reload();
  }
  // The verified flag reaches the callable only in a fresh token.
  await user.getIdToken(true);
  return client(app, functions, user, email);
}

export async function signIn(email: string, password: string): Promise<Client> {
  const { app, auth, functions } = newApp();
  const { user } = await signInWithEmailAndPassword(auth, email, password);
  await user.getIdToken(true);
  return client(app, functions, user, email);
}

export const owner = () => signIn(ownerEmail(), ownerPassword());

export async function closeClients(): Promise<void> {
  // `splice(0)` empties the list as it hands the apps over, so a second call does not delete them
  // again.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
}

/**
 * Starts 20 workers of createBooking (the emulator runs one request per worker process), so
 * that the repeats that follow really run at the same time instead of waiting for start-up.
 */
export async function warmWorkers(who: Client, count = 20): Promise<void> {
  // The empty request needs no valid booking: refusals come back as outcomes, so they do not
  // reject the `Promise.all`.
  await Promise.all(Array.from({ length: count }, () => who.call('createBooking', {})));
}

/**
 * A verified account made through the emulator's admin interface, which takes addresses the
 * sign-up form would not (such as the owner address with a trailing space), signed in through
 * the REST interface; `call` reaches a function over plain HTTP with its ID token.
 */
export async function rawAccount(email: string): Promise<Pick<Client, 'call'>> {
  const password = 'correct-horse-battery';
  const base = `/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}`;
  // Verified from creation, so the ID token fetched next already carries the flag and no link is
  // needed.
  await adminRequest('POST', `${base}/accounts`, { email, password, emailVerified: true });
  const signedIn = await fetch(
    `${AUTH_ORIGIN}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!signedIn.ok) throw new Error(`sign-in of ${JSON.stringify(email)} refused: HTTP ${signedIn.status}`);
  const { idToken } = (await signedIn.json()) as { idToken: string };
  // Fetched once and reused, like the ID token. Neither is renewed, so the returned `call` works
  // only while both are valid.
  const { token: appCheck } = await exchange(debugToken());
  return {
    async call(name, data) {
      // The callable protocol wraps the argument in `data`. Null stands in for undefined, which
      // JSON would drop along with the key.
      const response = await fetch(`${FUNCTIONS_ORIGIN}/${PROJECT_ID}/asia-south1/${name}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${idToken}`,
          'X-Firebase-AppCheck': appCheck,
        },
        body: JSON.stringify({ data: data ?? null }),
      });
      const body = (await response.json()) as { result?: unknown; error?: { status: string } };
      // The body decides, not the HTTP status. `PERMISSION_DENIED` becomes `permission-denied`,
      // the form the SDK clients report, so tests can compare both alike.
      if (body.error) return { ok: false, code: body.error.status.toLowerCase().replace(/_/g, '-') };
      return { ok: true, data: body.result };
    },
  };
}
