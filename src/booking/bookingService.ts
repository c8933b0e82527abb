// The booking service's remote functions. Callers obtain the client as `functions(functionsRegion)`;
// every call ends in one of the three CallOutcome kinds, even when the client itself throws.
import { deviceClock } from '../platform/clock';
import type { CallOutcome, CallableFunctions, Clock, Identity } from '../platform/types';
import type { Instant } from './instant';
import { utcIsoString } from './timeText';
import { timeZoneName, utcOffsetMinutes } from './zoneRules';

/** Thrown by refreshIdToken when nobody is signed in; callers treat it like any other failure. */
export class NoCurrentUserError extends Error {
  constructor() {
    super('No signed-in user');
    this.name = 'NoCurrentUserError';
  }
}

/**
 * Fetches a fresh ID token of the current user with a forced refresh, so that a just-verified e-mail
 * address reaches the credentials of the next call. Run it before createBooking, the bookings list and
 * the calendar calls. Rejects with NoCurrentUserError when there is no current user, and with the
 * identity service's own error when the refresh fails.
 */
export async function refreshIdToken(identity: Identity): Promise<string> {
  const user = identity.currentUser();
  if (user === null) throw new NoCurrentUserError();
  return identity.getIdToken(user, true);
}

/** The createBooking payload, keys in wire order. */
export type CreateBookingRequest = {
  readonly consultationType: string;
  readonly durationMinutes: number;
  readonly clientName: string;
  readonly clientEmail: string;
  readonly clientPhone: string;
  readonly startsAtUtc: string;
  readonly clientUtcOffsetMinutes: number;
  readonly clientTimeZoneName: string;
  readonly legalConsent: true;
  readonly idempotencyKey: string;
};

export interface BookingChoice {
  readonly consultationType: string;
  readonly durationMinutes: number;
  readonly clientName: string;
  readonly clientEmail: string;
  readonly clientPhone: string;
  readonly appointment: Instant;
  readonly idempotencyKey: string;
}

/** The request for the choice, with the device zone's offset and name taken at the appointment. */
export function createBookingRequest(
  choice: BookingChoice,
  clock: Clock = deviceClock,
): CreateBookingRequest {
  return {
    consultationType: choice.consultationType,
    durationMinutes: choice.durationMinutes,
    clientName: choice.clientName,
    clientEmail: choice.clientEmail,
    clientPhone: choice.clientPhone,
    startsAtUtc: utcIsoString(choice.appointment),
    clientUtcOffsetMinutes: utcOffsetMinutes(choice.appointment, clock),
    clientTimeZoneName: timeZoneName(choice.appointment, clock),
    legalConsent: true,
    idempotencyKey: choice.idempotencyKey,
  };
}

async function call(
  functions: CallableFunctions,
  name: string,
  data?: Record<string, unknown>,
): Promise<CallOutcome> {
  try {
    return await (data === undefined ? functions.call(name) : functions.call(name, data));
  } catch (error) {
    return { kind: 'failure', error };
  }
}

export function createBooking(
  functions: CallableFunctions,
  request: CreateBookingRequest,
): Promise<CallOutcome> {
  return call(functions, 'createBooking', request);
}

export function getMyBookings(functions: CallableFunctions): Promise<CallOutcome> {
  return call(functions, 'getMyBookings');
}

export function getCalendarConnectionStatus(functions: CallableFunctions): Promise<CallOutcome> {
  return call(functions, 'getCalendarConnectionStatus');
}

export function beginCalendarConnect(functions: CallableFunctions): Promise<CallOutcome> {
  return call(functions, 'beginCalendarConnect');
}

export function disconnectCalendar(functions: CallableFunctions): Promise<CallOutcome> {
  return call(functions, 'disconnectCalendar');
}
