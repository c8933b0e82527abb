import * as v from 'valibot';

import type { MoveRequest } from './lifecycle/bookings';
import {
  BOOKING_LIMITS as LIMITS,
  BOOKING_RULE_LIMITS,
  BOOKING_REFERENCE_PATTERN,
  BOOKING_WINDOW,
  BUSY_RANGE_MAX_HOURS,
  type BusyTimesRequest,
  type CancelBookingRequest,
  CONSULTATION_TYPES,
  type CreateBookingRequest,
  type EraseCustomerRequest,
  DESK_LIMITS,
  INDIA_DATE_PATTERN,
  type ListBookingsRequest,
  MINUTES_PER_DAY,
  type MoveBookingRequest,
  OWNER_PAYMENT_STATUSES,
  type OwnerPaymentStatus,
  SESSION_LENGTHS,
  type SessionLength,
  type SetPaymentStatusRequest,
  WEEKDAYS,
  WORKING_HOURS_STEP_MINUTES,
  type WorkingHours,
  type WorkingHoursChange,
} from './contract';
import type { Span } from './spans';
import type { PagePosition } from './store/desk';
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

/** Only the keys a request has: any other is refused, named. */
function onlyKeys<const E extends v.ObjectEntries>(entries: E, of = 'the request') {
  return v.strictObject(entries, (issue) => `${issue.received} is not a key of ${of}.`);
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
  onlyKeys(fields),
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

const reference = (key: string) => {
  const message = `${key} is not a booking reference.`;
  return v.pipe(v.string(message), v.regex(BOOKING_REFERENCE_PATTERN, message));
};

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
  onlyKeys({
    fromUtc: instant('fromUtc'),
    toUtc: instant('toUtc'),
    movingBookingId: v.optional(reference('movingBookingId')),
  } satisfies Record<keyof BusyTimesRequest, v.GenericSchema>),
  v.check(({ fromUtc, toUtc }) => toUtc > fromUtc, 'toUtc must be later than fromUtc.'),
  v.check(
    ({ fromUtc, toUtc }) => toUtc - fromUtc <= RANGE_MAX_MS,
    `The range may be at most ${BUSY_RANGE_MAX_HOURS} hours long.`,
  ),
);

/** The range a getBusyTimes request asks about, and the booking being moved, or why it cannot be answered. */
export function parseBusyRange(
  data: unknown,
): { ok: true; span: Span; movingBookingId: string | null } | { ok: false; problem: string } {
  const parsed = v.safeParse(busyRangeSchema, data, { abortEarly: true });
  if (!parsed.success) return { ok: false, problem: parsed.issues[0].message };
  const { fromUtc, toUtc, movingBookingId } = parsed.output;
  return { ok: true, span: { startMs: fromUtc, endMs: toUtc }, movingBookingId: movingBookingId ?? null };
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
  onlyKeys(
    {
      days: v.pipe(
        v.array(v.picklist(WEEKDAYS, daysRule), daysRule),
        v.nonEmpty(daysRule),
        v.check((days) => new Set(days).size === days.length, daysRule),
        v.transform((days) => [...days].sort((a, b) => a - b)),
      ),
      opensAtMinute: dayMinute('opensAtMinute'),
      closesAtMinute: dayMinute('closesAtMinute'),
    } satisfies Record<keyof WorkingHours, v.GenericSchema>,
    'workingHours',
  ),
  v.check(
    ({ opensAtMinute, closesAtMinute }) => closesAtMinute > opensAtMinute,
    'closesAtMinute must be later than opensAtMinute.',
  ),
);

const daysOffRule = `daysOff must list at most ${BOOKING_RULE_LIMITS.daysOffMax} dates such as 2026-03-14, each once.`;
const noticeRule = `minimumNoticeHours must be a whole number from 0 to ${BOOKING_RULE_LIMITS.minimumNoticeHoursMax}.`;
const breakRule = `breakMinutes must be a multiple of ${BOOKING_RULE_LIMITS.breakStepMinutes} from 0 to ${BOOKING_RULE_LIMITS.breakMinutesMax}.`;

/** A real calendar date, such as 2026-03-14. */
function isDate(text: string): boolean {
  if (!INDIA_DATE_PATTERN.test(text)) return false;
  const ms = Date.parse(`${text}T00:00:00.000Z`);
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === text;
}

const workingHoursSettingSchema = v.pipe(
  v.custom<Record<string, unknown>>(isMap, 'The request must be a map.'),
  withKeys(['workingHours']),
  onlyKeys({
    workingHours: v.nullable(workingHoursSchema),
    daysOff: v.optional(
      v.pipe(
        v.array(v.pipe(v.string(daysOffRule), v.check(isDate, daysOffRule)), daysOffRule),
        v.maxLength(BOOKING_RULE_LIMITS.daysOffMax, daysOffRule),
        v.check((days) => new Set(days).size === days.length, daysOffRule),
        v.transform((days) => [...days].sort()),
      ),
    ),
    minimumNoticeHours: v.optional(
      v.pipe(
        v.number(noticeRule),
        v.integer(noticeRule),
        v.minValue(0, noticeRule),
        v.maxValue(BOOKING_RULE_LIMITS.minimumNoticeHoursMax, noticeRule),
      ),
    ),
    breakMinutes: v.optional(
      v.pipe(
        v.number(breakRule),
        v.integer(breakRule),
        v.multipleOf(BOOKING_RULE_LIMITS.breakStepMinutes, breakRule),
        v.minValue(0, breakRule),
        v.maxValue(BOOKING_RULE_LIMITS.breakMinutesMax, breakRule),
      ),
    ),
  } satisfies Record<keyof WorkingHoursChange, v.GenericSchema>),
);

/** What a setWorkingHours request sets (working hours null: any time), or why it cannot be set. */
export function parseWorkingHoursSetting(
  data: unknown,
): { ok: true; setting: WorkingHoursChange } | { ok: false; problem: string } {
  const parsed = v.safeParse(workingHoursSettingSchema, data, { abortEarly: true });
  if (!parsed.success) return { ok: false, problem: parsed.issues[0].message };
  const { workingHours, daysOff, minimumNoticeHours, breakMinutes } = parsed.output;
  return {
    ok: true,
    setting: {
      workingHours,
      ...(daysOff !== undefined ? { daysOff } : {}),
      ...(minimumNoticeHours !== undefined ? { minimumNoticeHours } : {}),
      ...(breakMinutes !== undefined ? { breakMinutes } : {}),
    },
  };
}

// ---- The owner's desk and cancellations ----

export type Checked<T> =
  { readonly ok: true; readonly request: T } | { readonly ok: false; readonly problem: string };

// Any ISO 8601 instant in UTC, to the millisecond at most.
const ANY_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

const optionalInstant = (key: string) => {
  const message = `${key} must be a UTC time such as 2026-03-14T09:30:00.000Z.`;
  return v.optional(
    v.pipe(
      v.string(message),
      v.regex(ANY_INSTANT, message),
      v.check((text) => {
        const ms = Date.parse(text);
        // The round trip refuses dates that do not exist.
        return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 19) === text.slice(0, 19);
      }, message),
      v.transform(Date.parse),
    ),
  );
};

/** The query a page belongs to: its period and range. */
interface PageOf {
  readonly period: 'upcoming' | 'past';
  readonly fromMs?: number;
  readonly toMs?: number;
}

/** The cursor of the page after `last` of `query`: opaque to the app, and good for that query only. */
export function pageCursor(query: PageOf, last: PagePosition): string {
  const value = [query.period, query.fromMs ?? null, query.toMs ?? null, last.startsAtMs, last.id];
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

/** The cursor's query and position, or null when it is no cursor of this service. */
function readCursor(cursor: string): { query: PageOf; position: PagePosition } | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (!Array.isArray(value) || value.length !== 5) return null;
    const [period, fromMs, toMs, startsAtMs, id] = value as unknown[];
    const bound = (ms: unknown) => ms === null || Number.isSafeInteger(ms);
    if ((period !== 'upcoming' && period !== 'past') || !bound(fromMs) || !bound(toMs)) return null;
    if (!Number.isSafeInteger(startsAtMs) || typeof id !== 'string' || !BOOKING_REFERENCE_PATTERN.test(id)) {
      return null;
    }
    return {
      query: {
        period,
        ...(fromMs !== null ? { fromMs: fromMs as number } : {}),
        ...(toMs !== null ? { toMs: toMs as number } : {}),
      },
      position: { startsAtMs: startsAtMs as number, id },
    };
  } catch {
    return null;
  }
}

const cursorMessage = 'cursor is not the nextCursor of a page.';
const otherQuery = 'cursor is the nextCursor of a page of another query.';
const limitMessage = `limit must be a whole number from 1 to ${DESK_LIMITS.pageMax}.`;

/** A request the owner's functions take with no data at all, too. */
const optionalMap = v.pipe(
  v.unknown(),
  v.transform((data) => (data === null || data === undefined ? {} : data)),
  v.custom<Record<string, unknown>>(isMap, 'The request must be a map.'),
);

const emailMessage = `email must be an address of at most ${LIMITS.emailMax} characters.`;
const customerEmail = v.pipe(
  v.string(emailMessage),
  v.trim(),
  v.nonEmpty(emailMessage),
  v.maxLength(LIMITS.emailMax, emailMessage),
  v.check((text) => text.includes('@') && isCleanText(text), emailMessage),
  v.toLowerCase(),
);

const listSchema = v.pipe(
  optionalMap,
  onlyKeys({
    period: v.optional(v.picklist(['upcoming', 'past'], 'period must be "upcoming" or "past".'), 'upcoming'),
    from: optionalInstant('from'),
    to: optionalInstant('to'),
    reference: v.optional(reference('reference')),
    email: v.optional(customerEmail),
    cursor: v.optional(
      v.pipe(
        v.string(cursorMessage),
        v.maxLength(200, cursorMessage),
        v.rawTransform(({ dataset, addIssue, NEVER }) => {
          const read = readCursor(dataset.value);
          if (read === null) {
            addIssue({ message: cursorMessage });
            return NEVER;
          }
          return read;
        }),
      ),
    ),
    limit: v.optional(
      v.pipe(
        v.number(limitMessage),
        v.integer(limitMessage),
        v.minValue(1, limitMessage),
        v.maxValue(DESK_LIMITS.pageMax, limitMessage),
      ),
      DESK_LIMITS.pageDefault,
    ),
  } satisfies Record<keyof ListBookingsRequest, v.GenericSchema>),
);

export interface BookingQuery {
  readonly period: 'upcoming' | 'past';
  readonly fromMs?: number;
  readonly toMs?: number;
  readonly reference?: string;
  readonly email?: string;
  readonly after?: PagePosition;
  readonly limit: number;
}

function checked<T>(schema: v.GenericSchema<unknown, T>, data: unknown): Checked<T> {
  const parsed = v.safeParse(schema, data, { abortEarly: true });
  return parsed.success
    ? { ok: true, request: parsed.output }
    : { ok: false, problem: parsed.issues[0].message };
}

export function parseBookingQuery(data: unknown): Checked<BookingQuery> {
  const parsed = checked(listSchema, data);
  if (!parsed.ok) return parsed;
  const { period, from, to, reference: ref, email, cursor, limit } = parsed.request;
  if (ref !== undefined && email !== undefined) {
    return { ok: false, problem: 'reference and email cannot be asked for together.' };
  }
  // A cursor goes on with the query that made it; a search by reference or address has no pages.
  if (
    cursor !== undefined &&
    (ref !== undefined ||
      email !== undefined ||
      cursor.query.period !== period ||
      cursor.query.fromMs !== from ||
      cursor.query.toMs !== to)
  ) {
    return { ok: false, problem: otherQuery };
  }
  return {
    ok: true,
    request: {
      period,
      limit,
      ...(from !== undefined ? { fromMs: from } : {}),
      ...(to !== undefined ? { toMs: to } : {}),
      ...(ref !== undefined ? { reference: ref } : {}),
      ...(email !== undefined ? { email } : {}),
      ...(cursor !== undefined ? { after: cursor.position } : {}),
    },
  };
}

const noteMessage = `note must be text of at most ${DESK_LIMITS.noteMax} characters, without control or direction characters.`;

const paymentSchema = v.pipe(
  v.custom<Record<string, unknown>>(isMap, 'The request must be a map.'),
  onlyKeys({
    bookingId: reference('bookingId'),
    paymentStatus: v.picklist(
      OWNER_PAYMENT_STATUSES,
      `paymentStatus must be one of ${OWNER_PAYMENT_STATUSES.join(', ')}.`,
    ),
    note: v.optional(
      v.pipe(
        v.string(noteMessage),
        v.check(isCleanText, noteMessage),
        v.trim(),
        v.maxLength(DESK_LIMITS.noteMax, noteMessage),
        // Nothing but spaces is no note.
        v.transform((note) => (note === '' ? undefined : note)),
      ),
    ),
  } satisfies Record<keyof SetPaymentStatusRequest, v.GenericSchema>),
);

export interface PaymentChange {
  readonly bookingId: string;
  readonly paymentStatus: OwnerPaymentStatus;
  readonly note: string | null;
}

export function parsePaymentChange(data: unknown): Checked<PaymentChange> {
  const parsed = checked(paymentSchema, data);
  if (!parsed.ok) return parsed;
  const { bookingId, paymentStatus, note } = parsed.request;
  return { ok: true, request: { bookingId, paymentStatus, note: note ?? null } };
}

const cancelSchema = v.pipe(
  v.custom<Record<string, unknown>>(isMap, 'The request must be a map.'),
  onlyKeys({ bookingId: reference('bookingId') } satisfies Record<
    keyof CancelBookingRequest,
    v.GenericSchema
  >),
);

export function parseCancellation(data: unknown): Checked<CancelBookingRequest> {
  return checked(cancelSchema, data);
}

const fromStartsAtForm = 'fromStartsAtUtc must be a UTC time such as 2026-03-14T09:30:00.000Z.';

const moveSchema = v.pipe(
  v.custom<Record<string, unknown>>(isMap, 'The request must be a map.'),
  v.rawCheck(({ dataset, addIssue }) => {
    if (!dataset.typed) return;
    for (const [key, value] of Object.entries(dataset.value)) {
      if (typeof value === 'string' && !isCleanText(value)) {
        addIssue({
          message: `${key in moveFields ? key : 'A field'} holds a control or direction character.`,
        });
        return;
      }
    }
  }),
  withKeys(['bookingId', 'fromStartsAtUtc', 'startsAtUtc', 'idempotencyKey']),
  onlyKeys({
    bookingId: reference('bookingId'),
    fromStartsAtUtc: v.pipe(
      v.string(fromStartsAtForm),
      v.regex(INSTANT, fromStartsAtForm),
      v.transform(Date.parse),
    ),
    startsAtUtc: fields.startsAtUtc,
    clientUtcOffsetMinutes: v.optional(fields.clientUtcOffsetMinutes),
    clientTimeZoneName: v.optional(fields.clientTimeZoneName),
    idempotencyKey: fields.idempotencyKey,
  } satisfies Record<keyof MoveBookingRequest, v.GenericSchema>),
  v.check(
    (move) => (move.clientUtcOffsetMinutes === undefined) === (move.clientTimeZoneName === undefined),
    'clientUtcOffsetMinutes and clientTimeZoneName go together.',
  ),
);

const moveFields: Record<string, true> = {
  bookingId: true,
  fromStartsAtUtc: true,
  startsAtUtc: true,
  clientTimeZoneName: true,
  idempotencyKey: true,
};

/** A moveBooking request, checked, or the first rule it breaks. */
export function parseMove(data: unknown): Checked<MoveRequest> {
  const parsed = checked(moveSchema, data);
  if (!parsed.ok) return parsed;
  const move = parsed.request;
  return {
    ok: true,
    request: {
      bookingId: move.bookingId,
      fromStartsAtMs: move.fromStartsAtUtc,
      startsAtMs: move.startsAtUtc,
      clientUtcOffsetMinutes: move.clientUtcOffsetMinutes ?? null,
      clientTimeZoneName: move.clientTimeZoneName ?? null,
      idempotencyKey: move.idempotencyKey,
    },
  };
}

/** The data of a callable that takes none: none (as the app calls it), or an empty map. */
export function parseNoData(data: unknown): Checked<null> {
  if (data === null || data === undefined) return { ok: true, request: null };
  if (!isMap(data)) return { ok: false, problem: 'This function takes no data.' };
  const [key] = Object.keys(data);
  return key === undefined
    ? { ok: true, request: null }
    : {
        ok: false,
        problem: `${JSON.stringify(key)} is not a key of the request: this function takes no data.`,
      };
}

const erasureSchema = v.pipe(
  v.custom<Record<string, unknown>>(isMap, 'The request must be a map.'),
  onlyKeys({ email: customerEmail } satisfies Record<keyof EraseCustomerRequest, v.GenericSchema>),
);

/** The address of the customer to erase, trimmed and lower-cased. */
export function parseErasure(data: unknown): Checked<EraseCustomerRequest> {
  return checked(erasureSchema, data);
}
