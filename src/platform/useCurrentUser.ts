import { useSyncExternalStore } from 'react';

import { usePlatform } from './PlatformContext';
import type { AuthUser, Identity, Unsubscribe } from './types';

interface CurrentUserStore {
  readonly subscribe: (onChange: () => void) => Unsubscribe;
  readonly snapshot: () => AuthUser | null;
}

const stores = new WeakMap<Identity, CurrentUserStore>();

function sameUser(a: AuthUser | null, b: AuthUser | null): boolean {
  if (a === null || b === null) return a === b;
  return a.uid === b.uid && a.email === b.email && a.emailVerified === b.emailVerified;
}

function storeOf(identity: Identity): CurrentUserStore {
  let store = stores.get(identity);
  if (store === undefined) {
    // The identity port answers with a new object on every read; React needs the same one
    // back while nothing changed, or it would redraw for ever.
    let cached: AuthUser | null = null;
    store = {
      subscribe: (onChange) => identity.onUserChanged(onChange, onChange),
      snapshot: () => {
        const fresh = identity.currentUser();
        if (!sameUser(cached, fresh)) cached = fresh;
        return cached;
      },
    };
    stores.set(identity, store);
  }
  return store;
}

/**
 * The identity service's signed-in user, redrawing the caller whenever its id, address or
 * verification changes (sign-in, sign-out, reload, token refresh).
 */
export function useCurrentUser(): AuthUser | null {
  const { identity } = usePlatform();
  const store = storeOf(identity);
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}
