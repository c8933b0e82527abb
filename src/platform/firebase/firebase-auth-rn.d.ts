/*
 * Adds `getReactNativePersistence`, which the phone code imports, to the types of `firebase/auth`;
 * the import makes the declaration extend those types and not replace them.
 */
import type { Persistence } from 'firebase/auth';

declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: unknown): Persistence;
}
