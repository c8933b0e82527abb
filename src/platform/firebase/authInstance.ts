import { getApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

/** The web client keeps the session in IndexedDB, which getAuth sets up. */
export function createAuth(): Auth {
  return getAuth(getApp());
}
