import type { AuthUser, Identity, Unsubscribe } from '../types';
import { loadSdk, loadedSdk, onSdkLoaded } from './loadSdk';
import { mayHaveSavedSession } from './savedSession';

const identity = async () => (await loadSdk()).sdkIdentity;

/** Set once start-up found no saved session: until the SDK is in, nobody is signed in. */
let knownSignedOut = false;

interface Subscriber {
  readonly next: (user: AuthUser | null) => void;
  readonly error: (error: unknown) => void;
  /** The listener has had the signed-out value before the SDK was in. */
  toldSignedOut: boolean;
  stop: Unsubscribe | null;
}

/** Listeners that subscribed before the SDK was in, until it is. */
const waiting = new Set<Subscriber>();

onSdkLoaded(({ sdkIdentity }) => {
  for (const subscriber of waiting) {
    waiting.delete(subscriber);
    let first = true;
    subscriber.stop = sdkIdentity.onUserChanged(
      (user) => {
        // The SDK starts with the current value, which such a listener may have had already.
        const repeat = first && user === null && subscriber.toldSignedOut;
        first = false;
        if (!repeat) subscriber.next(user);
      },
      (error) => subscriber.error(error),
    );
  }
});

let preloadScheduled = false;

/** Fetches the SDK when the device is idle after the first screen, so a sign-in need not wait. */
function preloadWhenIdle(): void {
  if (preloadScheduled) return;
  preloadScheduled = true;
  const load = () => void loadSdk().catch(() => undefined);
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options?: object) => number })
    .requestIdleCallback;
  if (idle) idle(load, { timeout: 2000 });
  else setTimeout(load, 1000);
}

function subscribeEarly(next: (user: AuthUser | null) => void, error: (error: unknown) => void): Unsubscribe {
  const subscriber: Subscriber = { next, error, toldSignedOut: false, stop: null };
  waiting.add(subscriber);
  if (knownSignedOut) {
    // As the SDK does: the current value after subscribing, never during it.
    void Promise.resolve().then(() => {
      if (!waiting.has(subscriber)) return;
      subscriber.toldSignedOut = true;
      next(null);
      preloadWhenIdle();
    });
  } else {
    void loadSdk().catch(error);
  }
  return () => {
    waiting.delete(subscriber);
    subscriber.stop?.();
  };
}

/**
 * The identity port over the Firebase SDK, which it loads only when needed: for someone with
 * no saved session, start-up and the stream's first value need none of it.
 */
export const firebaseIdentity: Identity = {
  ready: async () => {
    if (!loadedSdk() && !mayHaveSavedSession()) {
      knownSignedOut = true;
      return;
    }
    await (await identity()).ready();
  },
  currentUser: () => loadedSdk()?.sdkIdentity.currentUser() ?? null,
  onUserChanged: (next, error) =>
    loadedSdk()?.sdkIdentity.onUserChanged(next, error) ?? subscribeEarly(next, error),
  signIn: async (email, password) => (await identity()).signIn(email, password),
  createUser: async (email, password) => (await identity()).createUser(email, password),
  sendVerificationEmail: async (user) => (await identity()).sendVerificationEmail(user),
  sendPasswordResetEmail: async (email) => (await identity()).sendPasswordResetEmail(email),
  reload: async (user) => (await identity()).reload(user),
  getIdToken: async (user, forceRefresh) => (await identity()).getIdToken(user, forceRefresh),
  signOut: async () => (await identity()).signOut(),
};
