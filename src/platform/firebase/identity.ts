import type { Identity, Unsubscribe } from '../types';
import { loadSdk, loadedSdk } from './loadSdk';

const identity = async () => (await loadSdk()).sdkIdentity;

/** The identity port over the Firebase SDK, which start-up has loaded before anyone asks. */
export const firebaseIdentity: Identity = {
  ready: async () => (await identity()).ready(),
  currentUser: () => loadedSdk()?.sdkIdentity.currentUser() ?? null,
  onUserChanged: (next, error) => {
    const sdk = loadedSdk();
    if (sdk) return sdk.sdkIdentity.onUserChanged(next, error);
    // Asked before start-up is done: listens from when the SDK is in.
    let stop: Unsubscribe | null = null;
    let stopped = false;
    identity().then((sdkIdentity) => {
      if (!stopped) stop = sdkIdentity.onUserChanged(next, error);
    }, error);
    return () => {
      stopped = true;
      stop?.();
    };
  },
  signIn: async (email, password) => (await identity()).signIn(email, password),
  createUser: async (email, password) => (await identity()).createUser(email, password),
  sendVerificationEmail: async (user) => (await identity()).sendVerificationEmail(user),
  sendPasswordResetEmail: async (email) => (await identity()).sendPasswordResetEmail(email),
  reload: async (user) => (await identity()).reload(user),
  getIdToken: async (user, forceRefresh) => (await identity()).getIdToken(user, forceRefresh),
  signOut: async () => (await identity()).signOut(),
};
