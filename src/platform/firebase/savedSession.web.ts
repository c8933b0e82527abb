import { hostedConfig } from '../hostedConfig';

/**
 * Whether this browser may hold a signed-in session: the identity client keeps it in local
 * storage under this key (see authInstance.ts), and a test holds the key to the SDK's.
 */
export function savedSessionKey(apiKey = hostedConfig.firebase.apiKey): string {
  return `firebase:authUser:${apiKey}:[DEFAULT]`;
}

export function mayHaveSavedSession(): boolean {
  // Without a key the SDK's own set-up fails, as it must, at start-up.
  if (hostedConfig.firebase.apiKey === '') return true;
  try {
    return window.localStorage.getItem(savedSessionKey()) !== null;
  } catch {
    // Storage unreadable: the SDK decides.
    return true;
  }
}
