import * as v from 'valibot';

import {
  BOOKING_LIMITS as LIMITS,
  BOOKING_WINDOW,
  BUSY_RANGE_MAX_HOURS,
  type BusyTimesRequest,
  CONSULTATION_TYPES,
  type CreateBookingRequest,
  MINUTES_PER_DAY,
  SESSION_LENGTHS,
  type SessionLength,
  WEEKDAYS,
  WORKING_HOURS_STEP_MINUTES,
  type WorkingHours,
  type WorkingHoursSetting,
} from './contract';
import type { Span } from './spans';
import { isCleanText } from './text';

export interface BookingRequest {
  readonly consultationType: string;
  readonly durationMinutes: SessionLength;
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

export const MIN_LEAD_MS = BOOKING_WINDOW.minimumLeadSeconds * 1000;
export const HORIZON_MS = BOOKING_WINDOW.horizonSeconds * 1000;

// Whole minutes only: the app never sends seconds or fractions for an appointment.
const STARTS_AT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/;
const IDEMPOTENCY_KEY = /^[0-9a-z]+_[A-Za-z0-9]{24}$/;

/** The text fields a refusal of a control or direction character names. */
const TEXT_KEYS: readonly string[] = [
  'consultationType',
  'clientName',
  'clientEmail',
  'clientPhone',
  'startsAtUtc',
  'clientTimeZoneName',
  'idempotencyKey',
] satisfies (keyof CreateBookingRequest)[];

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const digitCount = (text: string) => text.replace(/\D/g, '').length;

const nameLength = `clientName must hold 1 to ${LIMITS.nameMax} characters.`;
const emailText = 'clientEmail must be text.';
const phoneText = 'clientPhone must be text.';
const startsAtForm = 'startsAtUtc must be a whole-minute UTC time such as 2026-03-14T09:30:00.000Z.';
const offset = `clientUtcOffsetMinutes must be a multiple of ${LIMITS.offsetStepMinutes} from ${LIMITS.offsetMinutesMin} to ${LIMITS.offsetMinutesMax}.`;
const zoneName = `clientTimeZoneName must hold 1 to ${LIMITS.zoneNameMax} characters.`;
const requestKey = 'idempotencyKey is not a booking request key.';

const fields = {
  consultationType: v.picklist(CONSULTATION_TYPES, 'consultationType is not an offered consultation.'),
  durationMinutes: v.picklist(
    SESSION_LENGTHS,
    `durationMinutes must be ${SESSION_LENGTHS.slice(0, -1).join(', ')} or ${SESSION_LENGTHS.at(-1)}.`,
  ),
  clientName: v.pipe(
    v.string('clientName must be text.'),
    v.trim(),
    v.minLength(1, nameLength),
    v.maxLength(LIMITS.nameMax, nameLength),
  ),
  clientEmail: v.pipe(
    v.string(emailText),
    v.trim(),
    v.nonEmpty(emailText),
    v.maxLength(LIMITS.emailMax, `clientEmail must hold at most ${LIMITS.emailMax} characters.`),
    v.toLowerCase(),
  ),
  clientPhone: v.pipe(
    v.string(phoneText),
    v.trim(),
    v.maxLength(LIMITS.phoneMax, `clientPhone must hold at most ${LIMITS.phoneMax} characters.`),
    v.check(
      (phone) => digitCount(phone) >= LIMITS.phoneDigitsMin && digitCount(phone) <= LIMITS.phoneDigitsMax,
      `clientPhone must hold ${LIMITS.phoneDigitsMin} to ${LIMITS.phoneDigitsMax} digits.`,
    ),
  ),
  startsAtUtc: v.pipe(
    v.string(startsAtForm),
    v.regex(STARTS_AT, startsAtForm),
    // The round trip rejects dates that do not exist, such as 30 February.
    v.check(
      (text) => Number.isFinite(Date.parse(text)) && new Date(Date.parse(text)).toISOString() === text,
      'startsAtUtc is not a real date and time.',
    ),
    v.transform(Date.parse),
  ),
  clientUtcOffsetMinutes: v.pipe(
    v.number(offset),
    v.integer(offset),
    v.multipleOf(LIMITS.offsetStepMinutes, offset),
    v.minValue(LIMITS.offsetMinutesMin, offset),
    v.maxValue(LIMITS.offsetMinutesMax, offset),
  ),
  clientTimeZoneName: v.pipe(
    v.string(zoneName),
    v.minLength(1, zoneName),
    v.maxLength(LIMITS.zoneNameMax, zoneName),
  ),
  legalConsent: v.literal(true, 'legalConsent must be true.'),
  idempotencyKey: v.pipe(
    v.string(requestKey),
    v.maxLength(LIMITS.requestKeyMax, requestKey),
    v.regex(IDEMPOTENCY_KEY, requestKey),
  ),
} satisfies Record<keyof CreateBookingRequest, v.GenericSchema>;

/** A missing key reads as undefined, so that its own rule refuses it with its own message. */
function withKeys(keys: readonly string[]) {
  const absent: Record<string, unknown> = Object.fromEntries(keys.map((key) => [key, undefined]));
  return v.transform((map: Record<string, unknown>): Record<string, unknown> => ({ ...absent, ...map }));
}

const requestSchema = v.pipe(
  v.custom<Record<string, unknown>>(isMap, 'The request must be a map.'),
  // Unknown keys too: nothing hostile is stored or echoed.
  v.rawCheck(({ dataset, addIssue }) => {
    if (!dataset.typed) return;
    for (const [key, value] of Object.entries(dataset.value)) {
      if (typeof value === 'string' && !isCleanText(value)) {
        addIssue({
          message: `${TEXT_KEYS.includes(key) ? key : 'A field'} holds a control or direction character.`,
        });
        return;
      }
    }
  }),
  withKeys(Object.keys(fields)),
  v.object(fields),
);

/** The request, checked and normalised, or the first rule it breaks, in the order of its keys. */
export function parseBookingRequest(data: unknown): Parsed {
  const parsed = v.safeParse(requestSchema, data, { abortEarly: true });
  if (!parsed.success) return { ok: false, problem: parsed.issues[0].message };
  const { startsAtUtc, legalConsent: _consent, ...request } = parsed.output;
  return { ok: true, request: { ...request, startsAtMs: startsAtUtc } };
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

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function instant(key: string) {
  const form = `${key} must be a UTC time such as 2026-03-14T00:00:00.000Z.`;
  return v.pipe(
    v.string(form),
    v.regex(INSTANT, form),
    v.check(
      (text) => Number.isFinite(Date.parse(text)) && new Date(Date.parse(text)).toISOString() === text,
      form,
    ),
    v.transform(Date.parse),
  );
}

const RANGE_MAX_MS = BUSY_RANGE_MAX_HOURS * 60 * 60 * 1000;

const busyRangeSchema = v.pipe(
  v.custom<Record<string, unknown>>(isMap, 'The request must be a map.'),
  withKeys(['fromUtc', 'toUtc'] satisfies (keyof BusyTimesRequest)[]),
  v.object({ fromUtc: instant('fromUtc'), toUtc: instant('toUtc') }),
  v.check(({ fromUtc, toUtc }) => toUtc > fromUtc, 'toUtc must be later than fromUtc.'),
  v.check(
    ({ fromUtc, toUtc }) => toUtc - fromUtc <= RANGE_MAX_MS,
    `The range may be at most ${BUSY_RANGE_MAX_HOURS} hours long.`,
  ),
  v.transform(({ fromUtc, toUtc }): Span => ({ startMs: fromUtc, endMs: toUtc })),
);

/** The range a getBusyTimes request asks about, or why it cannot be answered. */
export function parseBusyRange(data: unknown): { ok: true; span: Span } | { ok: false; problem: string } {
  const parsed = v.safeParse(busyRangeSchema, data, { abortEarly: true });
  return parsed.success
    ? { ok: true, span: parsed.output }
    : { ok: false, problem: parsed.issues[0].message };
}

const daysRule = `days must list weekdays from ${WEEKDAYS[0]} (Monday) to ${WEEKDAYS.at(-1)} (Sunday), each once.`;
const minuteRule = (key: string) =>
  `${key} must be a multiple of ${WORKING_HOURS_STEP_MINUTES} from 0 to ${MINUTES_PER_DAY}.`;

function dayMinute(key: string) {
  return v.pipe(
    v.number(minuteRule(key)),
    v.integer(minuteRule(key)),
    v.multipleOf(WORKING_HOURS_STEP_MINUTES, minuteRule(key)),
    v.minValue(0, minuteRule(key)),
    v.maxValue(MINUTES_PER_DAY, minuteRule(key)),
  );
}

const workingHoursSchema = v.pipe(
  v.custom<Record<string, unknown>>(isMap, 'workingHours must be a map or null.'),
  withKeys(['days', 'opensAtMinute', 'closesAtMinute']),
  v.object({
    days: v.pipe(
      v.array(v.picklist(WEEKDAYS, daysRule), daysRule),
      v.nonEmpty(daysRule),
      v.check((days) => new Set(days).size === days.length, daysRule),
      v.transform((days) => [...days].sort((a, b) => a - b)),
    ),
    opensAtMinute: dayMinute('opensAtMinute'),
    closesAtMinute: dayMinute('closesAtMinute'),
  } satisfies Record<keyof WorkingHours, v.GenericSchema>),
  v.check(
    ({ opensAtMinute, closesAtMinute }) => closesAtMinute > opensAtMinute,
    'closesAtMinute must be later than opensAtMinute.',
  ),
);

const workingHoursSettingSchema = v.pipe(
  v.custom<Record<string, unknown>>(isMap, 'The request must be a map.'),
  withKeys(['workingHours']),
  v.object({
    workingHours: v.nullable(workingHoursSchema),
  } satisfies Record<keyof WorkingHoursSetting, v.GenericSchema>),
);

/** The working hours a setWorkingHours request sets (null: any time), or why they cannot be set. */
export function parseWorkingHoursSetting(
  data: unknown,
): { ok: true; setting: WorkingHoursSetting } | { ok: false; problem: string } {
  const parsed = v.safeParse(workingHoursSettingSchema, data, { abortEarly: true });
  return parsed.success
    ? { ok: true, setting: parsed.output }
    : { ok: false, problem: parsed.issues[0].message };
}
