import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  onIdTokenChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

import { hostedConfig } from '../hostedConfig';
import { sharedWhileRunning } from '../inFlight';
import { IdentityError, type AuthUser, type Identity } from '../types';
import { createAuth } from './authInstance';
import { bareCode } from './errors';

let auth: Auth | null = null;

/** The identity client, created on first use from the default app. */
export function identityClient(): Auth {
  if (auth === null) {
    auth = createAuth();
    const emulators = hostedConfig.emulators;
    if (emulators) {
      connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
    }
  }
  return auth;
}

/** The SDK user behind each snapshot, so operations act on the account the caller saw. */
const sdkUsers = new WeakMap<AuthUser, User>();

function snapshot(user: User | null): AuthUser | null {
  if (user === null) return null;
  const value: AuthUser = Object.freeze({
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
  });
  sdkUsers.set(value, user);
  return value;
}

function sdkUser(user: AuthUser): User {
  const found = sdkUsers.get(user);
  if (found) return found;
  const current = identityClient().currentUser;
  if (current && current.uid === user.uid) return current;
  throw new IdentityError('no-current-user');
}

function translated(error: unknown): unknown {
  const code = bareCode(error, 'auth');
  return code === null ? error : new IdentityError(code, error instanceof Error ? error.message : code);
}

async function run<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw translated(error);
  }
}

// Sign-in makes the gate and the account screen both ask for a fresh token at once: one
// request serves every forced refresh of a user that is still running.
const forcedRefresh = sharedWhileRunning<string>();

function idToken(user: AuthUser, forceRefresh: boolean): Promise<string> {
  if (!forceRefresh) return run(() => sdkUser(user).getIdToken(false));
  return forcedRefresh(user.uid, () => run(() => sdkUser(user).getIdToken(true)));
}

/** The identity port straight over the SDK. */
export const sdkIdentity: Identity = {
  ready: () => run(() => identityClient().authStateReady()),
  currentUser: () => snapshot(identityClient().currentUser),
  onUserChanged: (next, error) =>
    onIdTokenChanged(
      identityClient(),
      (user) => next(snapshot(user)),
      (failure) => error(translated(failure)),
    ),
  signIn: (email, password) =>
    run(async () => snapshot((await signInWithEmailAndPassword(identityClient(), email, password)).user)),
  createUser: (email, password) =>
    run(async () => snapshot((await createUserWithEmailAndPassword(identityClient(), email, password)).user)),
  sendVerificationEmail: (user) => run(() => sendEmailVerification(sdkUser(user))),
  sendPasswordResetEmail: (email) => run(() => sendPasswordResetEmail(identityClient(), email)),
  reload: (user) => run(() => reload(sdkUser(user))),
  getIdToken: (user, forceRefresh) => idToken(user, forceRefresh),
  signOut: () => run(() => signOut(identityClient())),
};
