import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';

import { hostedConfig, type AppCheckConfig } from '../hostedConfig';

// The page of a local build may name its own debug token (the journeys do). Not the SDK's
// FIREBASE_APPCHECK_DEBUG_TOKEN, which would send it to Google's exchange instead of the emulators'.
declare global {
  var SOLVANE_APP_CHECK_DEBUG_TOKEN: unknown;
}

/** Exchanges the debug token with the emulators as App Check's exchangeDebugToken is asked. */
async function exchangeDebugToken(exchangeUrl: string, configured: string | undefined) {
  const debugToken = globalThis.SOLVANE_APP_CHECK_DEBUG_TOKEN ?? configured;
  if (typeof debugToken !== 'string' || debugToken === '') throw new Error('No App Check debug token.');
  const response = await fetch(exchangeUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ debug_token: debugToken }),
  });
  if (!response.ok) throw new Error(`The App Check exchange answered ${response.status}.`);
  const { token, ttl } = (await response.json()) as { token: string; ttl: string };
  const seconds = Number(/^(\d+(?:\.\d+)?)s$/.exec(ttl)?.[1] ?? 0);
  return { token, expireTimeMillis: Date.now() + seconds * 1000 };
}

/**
 * Starts App Check on the app, so that every call of the functions client carries its token.
 * Phones have no attestation through this SDK (see README, "Releasing"): a phone release starts none.
 */
export function startAppCheck(app: FirebaseApp, config: AppCheckConfig = hostedConfig.appCheck): void {
  if (config === null) return;
  if (config.kind === 'recaptcha') {
    // reCAPTCHA runs in a page: the web app's.
    if (typeof document === 'undefined') return;
    initializeAppCheck(app, {
      provider: new ReCaptchaEnterpriseProvider(config.siteKey),
      isTokenAutoRefreshEnabled: true,
    });
    return;
  }
  // Against the emulators a token is fetched when a call needs one, with no refresh timer running.
  const { exchangeUrl, debugToken } = config;
  initializeAppCheck(app, {
    provider: new CustomProvider({ getToken: () => exchangeDebugToken(exchangeUrl, debugToken) }),
    isTokenAutoRefreshEnabled: false,
  });
}
