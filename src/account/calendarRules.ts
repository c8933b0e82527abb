import {
  CALENDAR_STATUS,
  type CalendarConnection,
  type CalendarConnectStart,
} from '../../booking-service/src/contract';
import { receivedMap } from '../booking/bookingReader';
import { parseUri } from '../booking/uri';
import type { ProfileState } from './profileState';

const functionErrorMessages: Readonly<Record<string, string>> = {
  unauthenticated: 'Please sign in again before managing Calendar.',
  'permission-denied': 'This account is not allowed to manage the business Calendar.',
  'failed-precondition': 'Verify the owner email first, then try again.',
  unavailable: 'Calendar setup is not live yet. Deploy the updated server, then try again.',
};

/** The message for an error code of the calendar functions, compared exactly. */
export function friendlyFunctionError(code: string): string {
  return Object.hasOwn(functionErrorMessages, code)
    ? functionErrorMessages[code]!
    : 'Calendar setup could not be completed. Please try again shortly.';
}

export const calendarFallbacks = {
  refresh: 'Could not check Calendar status. Please try again.',
  connect: 'Calendar connection could not start. Please try again.',
  disconnect: 'Calendar could not be disconnected. Please try again.',
} as const;

export interface CalendarReport {
  readonly connected: boolean;
  readonly status: string;
}

/**
 * Reads a getCalendarConnectionStatus reply. Only `connected: true` counts as connected; an absent or
 * null status is "not_connected"; null when a status is there but is not text (a failed check).
 */
export function readCalendarStatus(data: unknown): CalendarReport | null {
  const map = receivedMap<CalendarConnection>(data) ?? {};
  const status = map.status ?? null;
  if (status !== null && typeof status !== 'string') return null;
  return { connected: map.connected === true, status: status ?? CALENDAR_STATUS.notConnected };
}

/**
 * The web address of a beginCalendarConnect reply, ready for the link opener; null when it is
 * missing, empty or not an absolute http(s) address with a host.
 */
export function approvalAddress(data: unknown): string | null {
  const value = receivedMap<CalendarConnectStart>(data)?.authorizationUrl;
  if (typeof value !== 'string' || value === '') return null;
  const uri = parseUri(value);
  if (uri === null || (uri.scheme !== 'https' && uri.scheme !== 'http') || !uri.host) return null;
  return uri.href;
}

type CardState = Pick<ProfileState, 'calendarChecking' | 'calendarConnected' | 'calendarStatus'>;

/** The card's status line: the first of these that applies. */
export function calendarStatusLine(state: CardState): string {
  if (state.calendarChecking) return 'Checking connection…';
  if (state.calendarConnected === true) return 'Connected';
  if (state.calendarStatus === CALENDAR_STATUS.reauthRequired) return 'Reconnect required';
  if (state.calendarConnected === null) return 'Not checked';
  return 'Not connected';
}
