/*
 * Picks the calendar provider from environment variables. The Google settings are read only when
 * Google is chosen, so a local setup runs without them.
 */
import type { CalendarProvider } from './calendar';
import { GoogleCalendarProvider } from './googleCalendar';
import { parseTokenKey } from './sealedToken';

export const CALENDAR_PROVIDERS = ['local', 'google'] as const;

/**
 * A value of only spaces counts as missing, and the error names the variable.
 */
function required(env: NodeJS.ProcessEnv, name: string): string {
  const value = env[name]?.trim();
  if (!value) throw new Error(`${name} must be set for the Google Calendar provider.`);
  return value;
}

/**
 * The calendar provider that SOLVANE_CALENDAR_PROVIDER names: the local stand-in when unset,
 * so that the emulators and the tests need no Google account.
 */
export function calendarProvider(
  local: () => CalendarProvider,
  env: NodeJS.ProcessEnv = process.env,
): CalendarProvider {
  const choice = env.SOLVANE_CALENDAR_PROVIDER?.trim() || 'local';
  // The local provider comes from a factory, so it is not built when Google is chosen.
  if (choice === 'local') return local();
  // The match is exact: "Google" with a capital throws instead of falling back to local.
  if (choice !== 'google') {
    throw new Error(`SOLVANE_CALENDAR_PROVIDER must be one of ${CALENDAR_PROVIDERS.join(', ')}.`);
  }
  return new GoogleCalendarProvider({
    clientId: required(env, 'GOOGLE_OAUTH_CLIENT_ID'),
    clientSecret: required(env, 'GOOGLE_OAUTH_CLIENT_SECRET'),
    tokenKey: parseTokenKey(required(env, 'CALENDAR_TOKEN_KEY')),
    calendarId: env.GOOGLE_CALENDAR_ID?.trim() || 'primary',
  });
}
