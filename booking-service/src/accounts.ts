// The customers' sign-in accounts, through the Admin SDK (the auth emulator on the emulators).
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

export interface Accounts {
  /** The account signed in with this address, or null when there is none. */
  uidOf(email: string): Promise<string | null>;
  /** Deletes the account; one already gone counts as deleted. */
  remove(uid: string): Promise<void>;
}

const notFound = (error: unknown) =>
  (error as { code?: unknown; errorInfo?: { code?: unknown } } | null)?.errorInfo?.code ===
    'auth/user-not-found' || (error as { code?: unknown } | null)?.code === 'auth/user-not-found';

export function firebaseAccounts(): Accounts {
  const auth = () => {
    if (getApps().length === 0) initializeApp();
    return getAuth();
  };
  return {
    async uidOf(email) {
      try {
        return (await auth().getUserByEmail(email)).uid;
      } catch (error) {
        if (notFound(error)) return null;
        throw error;
      }
    },
    async remove(uid) {
      try {
        await auth().deleteUser(uid);
      } catch (error) {
        if (!notFound(error)) throw error;
      }
    },
  };
}
