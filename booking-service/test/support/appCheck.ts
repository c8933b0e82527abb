// App Check for the tests' own Firebase apps: the debug token the emulators' exchange knows
// (SOLVANE_APP_CHECK_DEBUG_TOKEN, set by the stage) is exchanged for a token, as the app does.
import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck } from 'firebase/app-check';

export const EXCHANGE_URL = 'http://127.0.0.1:5001/demo-solvane/asia-south1/appCheckExchange';

/** A token from the exchange for this debug token, with its expiry. */
export async function exchange(debugToken: string): Promise<{ token: string; expireTimeMillis: number }> {
  const response = await fetch(EXCHANGE_URL, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ debug_token: debugToken }),
  });
  if (!response.ok) throw new Error(`The App Check exchange answered ${response.status}.`);
  const { token, ttl } = (await response.json()) as { token: string; ttl: string };
  return { token, expireTimeMillis: Date.now() + parseFloat(ttl) * 1000 };
}

export function debugToken(): string {
  const token = process.env.SOLVANE_APP_CHECK_DEBUG_TOKEN;
  if (!token) throw new Error('SOLVANE_APP_CHECK_DEBUG_TOKEN is not set; run these tests through npm test.');
  return token;
}

/** Every call of the app's functions client then carries an App Check token. */
export function withAppCheck(app: FirebaseApp): FirebaseApp {
  const token = debugToken();
  initializeAppCheck(app, {
    provider: new CustomProvider({ getToken: () => exchange(token) }),
    isTokenAutoRefreshEnabled: false,
  });
  return app;
}
