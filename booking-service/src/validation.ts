import { CONSULTATION_TYPES, type DurationMinutes, isDuration } from './catalog';
import { isCleanText } from './text';

export interface BookingRequest {
  readonly consultationType: string;
  readonly durationMinutes: DurationMinutes;
  readonly clientName: string;
  /** Trimmed and lower-cased. */
  readonly clientEmail: string;
  readonly clientPhone: string;
  readonly startsAtMs: number;
  readonly clientUtcOffsetMinutes: number;
  readonly clientTimeZoneName: string;
  readonly idempotencyKey: string;
}

export type Parsed =
  { readonly ok: true; readonly request: BookingRequest } | { readonly ok: false; readonly problem: string };

export const MIN_LEAD_MS = 10 * 60 * 1000;
export const MAX_NAME = 100;
const CHECKED_KEYS = new Set([
  'consultationType',
  'clientName',
  'clientEmail',
  'clientPhone',
  'startsAtUtc',
  'clientTimeZoneName',
  'idempotencyKey',
]);
export const MAX_EMAIL = 254;
export const MAX_PHONE = 40;
export const MAX_ZONE_NAME = 64;
export const MIN_OFFSET_MINUTES = -720;
export const MAX_OFFSET_MINUTES = 840;
export const HORIZON_MS = 5_184_000 * 1000;

// Whole minutes only: the app never sends seconds or fractions for an appointment.
const STARTS_AT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/;
const IDEMPOTENCY_KEY = /^[0-9a-z]+_[A-Za-z0-9]{24}$/;

function fail(problem: string): Parsed {
  return { ok: false, problem };
}

export function parseBookingRequest(data: unknown): Parsed {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    return fail('The request must be a map.');
  const d = data as Record<string, unknown>;

  const { consultationType, durationMinutes, clientName, clientEmail, clientPhone } = d;
  const { startsAtUtc, clientUtcOffsetMinutes, clientTimeZoneName, legalConsent, idempotencyKey } = d;

  for (const [key, value] of Object.entries(d)) {
    // Unknown keys too: nothing hostile is stored or echoed.
    if (typeof value === 'string' && !isCleanText(value)) {
      return fail(`${CHECKED_KEYS.has(key) ? key : 'A field'} holds a control or direction character.`);
    }
  }

  if (typeof consultationType !== 'string' || !CONSULTATION_TYPES.has(consultationType)) {
    return fail('consultationType is not an offered consultation.');
  }
  if (!isDuration(durationMinutes)) return fail('durationMinutes must be 15, 30 or 60.');
  if (typeof clientName !== 'string') return fail('clientName must be text.');
  const name = clientName.trim();
  if (name.length < 1 || name.length > MAX_NAME) return fail('clientName must hold 1 to 100 characters.');
  if (typeof clientEmail !== 'string' || clientEmail.trim() === '') return fail('clientEmail must be text.');
  if (clientEmail.trim().length > MAX_EMAIL) return fail('clientEmail must hold at most 254 characters.');
  if (typeof clientPhone !== 'string') return fail('clientPhone must be text.');
  if (clientPhone.trim().length > MAX_PHONE) return fail('clientPhone must hold at most 40 characters.');
  const digits = clientPhone.replace(/\D/g, '').length;
  if (digits < 7 || digits > 20) return fail('clientPhone must hold 7 to 20 digits.');
  if (typeof startsAtUtc !== 'string' || !STARTS_AT.test(startsAtUtc)) {
    return fail('startsAtUtc must be a whole-minute UTC time such as 2026-03-14T09:30:00.000Z.');
  }
  const startsAtMs = Date.parse(startsAtUtc);
  // The round trip rejects dates that do not exist, such as 30 February.
  if (!Number.isFinite(startsAtMs) || new Date(startsAtMs).toISOString() !== startsAtUtc) {
    return fail('startsAtUtc is not a real date and time.');
  }
  if (
    typeof clientUtcOffsetMinutes !== 'number' ||
    !Number.isInteger(clientUtcOffsetMinutes) ||
    clientUtcOffsetMinutes % 15 !== 0 ||
    clientUtcOffsetMinutes < MIN_OFFSET_MINUTES ||
    clientUtcOffsetMinutes > MAX_OFFSET_MINUTES
  ) {
    // Every zone in use is a whole quarter hour from UTC, from -12:00 to +14:00.
    return fail('clientUtcOffsetMinutes must be a multiple of 15 from -720 to 840.');
  }
  if (
    typeof clientTimeZoneName !== 'string' ||
    clientTimeZoneName.length < 1 ||
    clientTimeZoneName.length > MAX_ZONE_NAME
  ) {
    return fail('clientTimeZoneName must hold 1 to 64 characters.');
  }
  if (legalConsent !== true) return fail('legalConsent must be true.');
  if (
    typeof idempotencyKey !== 'string' ||
    idempotencyKey.length > 64 ||
    !IDEMPOTENCY_KEY.test(idempotencyKey)
  ) {
    return fail('idempotencyKey is not a booking request key.');
  }

  return {
    ok: true,
    request: {
      consultationType,
      durationMinutes,
      clientName: name,
      clientEmail: clientEmail.trim().toLowerCase(),
      clientPhone: clientPhone.trim(),
      startsAtMs,
      clientUtcOffsetMinutes,
      clientTimeZoneName,
      idempotencyKey,
    },
  };
}

/** Null when the start lies more than 10 minutes and at most 60 days after `nowMs`. */
export function windowProblem(startsAtMs: number, nowMs: number): string | null {
  if (startsAtMs <= nowMs + MIN_LEAD_MS) return 'The appointment must be more than 10 minutes from now.';
  if (startsAtMs > nowMs + HORIZON_MS) return 'The appointment must be within the next 60 days.';
  return null;
}

/** The content a repeat of the same key must match. */
export function fingerprint(request: BookingRequest): string {
  return JSON.stringify([
    request.consultationType,
    request.durationMinutes,
    request.clientName,
    request.clientEmail,
    request.clientPhone,
    request.startsAtMs,
    request.clientUtcOffsetMinutes,
    request.clientTimeZoneName,
  ]);
}
