import { hostedConfig } from '../hostedConfig';

/**
 * Where the web's identity client keeps a signed-in session in local storage (see
 * authInstance.ts). The exported page looks for it before any script runs, to tell whether it
 * may show the account screen of someone signed out.
 */
export function savedSessionKey(apiKey = hostedConfig.firebase.apiKey): string {
  return `firebase:authUser:${apiKey}:[DEFAULT]`;
}
