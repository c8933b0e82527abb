// App Check on every callable. Deployed, the functions SDK verifies each token with Google's keys.
// The functions emulator only decodes tokens and passes any well-formed one on, so there the
// service itself checks that a token was signed by the local exchange, which plays Google's part
// for the app's debug provider.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface AppCheckRule {
  /** Whether a call without a valid App Check token is refused. */
  readonly enforce: boolean;
  /** The emulators' own check of a token; null where the SDK verifies tokens itself. */
  readonly verify: ((token: string) => boolean) | null;
}

/** How long a token of the local exchange is valid, as Google's debug tokens are. */
export const LOCAL_TOKEN_SECONDS = 3600;

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const signature = (key: string, body: string) => createHmac('sha256', key).update(body).digest();

/** A token of the local exchange for the project, signed with its key. */
export function localToken(key: string, project: string, nowMs: number): string {
  const seconds = Math.floor(nowMs / 1000);
  const body = `${encode({ alg: 'HS256', typ: 'JWT', kid: 'local' })}.${encode({
    iss: `https://firebaseappcheck.googleapis.com/${project}`,
    sub: 'local',
    aud: [`projects/${project}`],
    iat: seconds,
    exp: seconds + LOCAL_TOKEN_SECONDS,
  })}`;
  return `${body}.${signature(key, body).toString('base64url')}`;
}

/** Whether the token is one the local exchange signed with this key for this project, unexpired. */
export function isLocalToken(token: string, key: string, project: string, nowMs: number): boolean {
  const parts = token.split('.');
  if (parts.length !== 3) return false;
  const [header, payload, given] = parts as [string, string, string];
  const expected = signature(key, `${header}.${payload}`);
  const signed = Buffer.from(given, 'base64url');
  if (signed.length !== expected.length || !timingSafeEqual(signed, expected)) return false;
  try {
    const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return (
      head.alg === 'HS256' &&
      Array.isArray(claims.aud) &&
      claims.aud.includes(`projects/${project}`) &&
      typeof claims.exp === 'number' &&
      claims.exp * 1000 > nowMs
    );
  } catch {
    return false;
  }
}

/**
 * SOLVANE_APP_CHECK: "enforce" (the default) or "off", for a first trial before the app's App
 * Check is registered. On the emulators the tokens are checked against the local exchange's key,
 * read when a call comes: the emulator loads the code to list the functions without the settings.
 */
export function appCheckRule(env: NodeJS.ProcessEnv): AppCheckRule {
  const setting = env.SOLVANE_APP_CHECK?.trim() || 'enforce';
  if (setting !== 'enforce' && setting !== 'off') {
    throw new Error(`SOLVANE_APP_CHECK is ${JSON.stringify(setting)}: it must be enforce or off.`);
  }
  const enforce = setting === 'enforce';
  if (!enforce || env.FUNCTIONS_EMULATOR !== 'true') return { enforce, verify: null };
  return {
    enforce,
    verify: (token) => {
      const key = env.SOLVANE_LOCAL_APP_CHECK_KEY ?? '';
      if (key.length < 32) {
        throw new Error(
          'SOLVANE_LOCAL_APP_CHECK_KEY must be set on the emulators (npm start sets it), or SOLVANE_APP_CHECK=off.',
        );
      }
      return isLocalToken(token, key, env.GCLOUD_PROJECT ?? 'demo-solvane', Date.now());
    },
  };
}

/** Whether the debug token is the one registered with the local exchange. */
export function isRegisteredDebugToken(given: unknown, registered: string | undefined): boolean {
  if (typeof given !== 'string' || !registered) return false;
  const [a, b] = [Buffer.from(given), Buffer.from(registered)];
  return a.length === b.length && timingSafeEqual(a, b);
}
