/**
 * Whether this device may hold a signed-in session. On a phone the session store answers only
 * asynchronously and the SDK ships inside the app, so the SDK itself is asked.
 */
export function mayHaveSavedSession(): boolean {
  return true;
}
