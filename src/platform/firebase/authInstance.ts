import { getApp } from 'firebase/app';
import { browserLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

/**
 * The web client keeps the session in local storage. Opening IndexedDB, which `getAuth` would
 * use, held the first screen back by about 150 ms on every start. The app signs in with
 * e-mail only, so the pop-up and redirect machinery of `getAuth` is left out too.
 */
export function createAuth(): Auth {
  // Asked again with the same options, it answers with the instance it made.
  return initializeAuth(getApp(), { persistence: browserLocalPersistence });
}
