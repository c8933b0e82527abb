/*
 * Turns a customer's booking choice into the request sent to the booking service. The appointment
 * is a single instant, from which the UTC start text, the zone offset and the zone name are
 * derived, so the three describe the same moment.
 */
import type { CreateBookingRequest, SessionLength } from '../../booking-service/src/contract';
import { deviceClock } from '../platform/clock';
import type { Clock } from '../platform/types';
import type { Instant } from './instant';
import { utcIsoString } from './timeText';
import { timeZoneName, utcOffsetMinutes } from './zoneRules';

export interface BookingChoice {
  readonly consultationType: string;
  readonly durationMinutes: SessionLength;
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
  // The fields are listed one by one, so extra properties on the choice are not sent.
  // `BookingChoice` has no consent field: a caller must have obtained consent before building a
  // request, because it is stated as true here.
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
