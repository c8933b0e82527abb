/**
 * How the web's identity client names the signed-in session it keeps in local storage (see
 * authInstance.ts). The exported page looks for it before any script runs, to tell whether it
 * may show the account screen of someone signed out.
 */
export const SESSION_KEY_PREFIX = 'firebase:authUser:';
