// Replies of the booking service, read leniently: the contract names the keys and their types,
// but a reply is untrusted and every value is checked as it is read.
import {
  BOOKING_STATUS,
  type BookingList,
  type BookingMap,
  NOTIFICATION_STATUS,
  type RefusalDetails,
  type UnpaidBookings,
} from '../../booking-service/src/contract';

type WireMap = Readonly<Record<string, unknown>>;

/** A reply's map with the contract's key names and every value still unchecked. */
export type Received<T> = { readonly [K in keyof T]?: unknown };

/** A map with text keys (a JSON object), not an array or any other value. */
export function isWireMap(value: unknown): value is WireMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply's data as a map of the contract's keys, or null when it is not a map. */
export function receivedMap<T>(data: unknown): Received<T> | null {
  return isWireMap(data) ? (data as Received<T>) : null;
}

/** The value under the key; null, like an absent key, reads as absent. */
export function present(map: WireMap, key: string): unknown {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

type BookingKey = keyof BookingMap;
type Kind<K extends BookingKey> = NonNullable<BookingMap[K]> extends string ? 'text' : 'number';

const KINDS: { readonly [K in BookingKey]-?: Kind<K> } = {
  id: 'text',
  bookingId: 'text',
  consultationType: 'text',
  durationMinutes: 'number',
  startsAtUtc: 'text',
  status: 'text',
  meetUrl: 'text',
  amountMinor: 'number',
  currency: 'text',
  paymentStatus: 'text',
  notificationStatus: 'text',
  cancellableUntilUtc: 'text',
  movableUntilUtc: 'text',
  invitationSequence: 'number',
  paymentAmountMinor: 'number',
  paymentCurrency: 'text',
  paymentNotice: 'text',
};

/** The present values of a booking map; any text where the contract has a status word. */
export type BookingFields = {
  readonly [K in BookingKey]?: Kind<K> extends 'text' ? string : number;
};

export interface BookingMapReading {
  /** Numbers truncated toward zero. */
  readonly fields: BookingFields;
  /** Keys present with a value of another type, or with a number that is not finite. */
  readonly mistyped: readonly BookingKey[];
}

/** Reads every key of a booking map; what a mistyped value means is the caller's to decide. */
export function readBookingMap(map: WireMap): BookingMapReading {
  const fields: Record<string, string | number> = {};
  const mistyped: BookingKey[] = [];
  for (const key of Object.keys(KINDS) as BookingKey[]) {
    const value = present(map, key);
    if (value === undefined) continue;
    if (KINDS[key] === 'text' && typeof value === 'string') fields[key] = value;
    // "+ 0" turns -0 (from -0.5) into 0.
    else if (KINDS[key] === 'number' && typeof value === 'number' && Number.isFinite(value))
      fields[key] = Math.trunc(value) + 0;
    else mistyped.push(key);
  }
  return { fields, mistyped };
}

/** The maps of a booking list reply, in its order; none when the reply holds no such list. */
export function bookingEntries(data: unknown): WireMap[] {
  const bookings = receivedMap<BookingList>(data)?.bookings;
  return Array.isArray(bookings) ? bookings.filter(isWireMap) : [];
}

/** A reply that cannot be trusted to describe a booking. */
export class BookingResponseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BookingResponseError';
  }
}

export interface BookingReply {
  readonly reference: string;
  readonly status: string;
  readonly meetUrl: string | null;
  readonly emailPending: boolean;
  readonly amountMinor: number | null;
  readonly currency: string | null;
}

/**
 * Reads a booking map from createBooking or from the booking list. Only a null or absent "bookingId"
 * falls back to "id"; an empty reference, or a reference or status that is not text, fails.
 * A meeting link, fee or currency of another type than stated is taken as absent.
 */
export function readBookingReply(map: Readonly<Record<string, unknown>>): BookingReply {
  const { fields: f, mistyped } = readBookingMap(map);
  const unreadable = mistyped.find((key) => key === 'bookingId' || key === 'id' || key === 'status');
  if (unreadable !== undefined) throw new BookingResponseError(`"${unreadable}" is not text`);
  const reference = f.bookingId ?? f.id;
  if (reference === undefined || reference === '')
    throw new BookingResponseError('Missing booking reference');
  return {
    reference,
    status: f.status ?? BOOKING_STATUS.pending,
    meetUrl: f.meetUrl ?? null,
    emailPending: f.notificationStatus !== NOTIFICATION_STATUS.sent,
    amountMinor: f.amountMinor ?? null,
    currency: f.currency ?? null,
  };
}

/**
 * The first map in the list's "bookings" whose key ("id", or "bookingId" when "id" is absent or null)
 * is exactly the reference; null when there is none or the answer has no such list.
 */
export function findBooking(data: unknown, reference: string): Readonly<Record<string, unknown>> | null {
  return (
    bookingEntries(data).find(
      (entry) => (present(entry, 'id') ?? present(entry, 'bookingId')) === reference,
    ) ?? null
  );
}

/** Why the service refused a call, as its error's details say; the reason stays plain text. */
export interface Refusal {
  readonly reason: string;
  /** A positive whole number when the refusal names one, such as the unpaid limit. */
  readonly limit: number | null;
}

/** The reason in a remote error's details, or null when they give none. */
export function readRefusal(details: unknown): Refusal | null {
  const map = receivedMap<RefusalDetails>(details);
  if (map === null || typeof map.reason !== 'string') return null;
  const { limit } = map;
  return {
    reason: map.reason,
    limit: typeof limit === 'number' && Number.isSafeInteger(limit) && limit > 0 ? limit : null,
  };
}

/**
 * The account's standing against the unpaid limit as the bookings list tells it, or null when
 * the reply does not tell it plainly (a count of zero or more, a limit of one or more).
 */
export function readUnpaidBookings(data: unknown): UnpaidBookings | null {
  const unpaid = receivedMap<UnpaidBookings>(receivedMap<BookingList>(data)?.unpaid);
  if (unpaid === null) return null;
  const { held, limit } = unpaid;
  const whole = (value: unknown, least: number): value is number =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= least;
  return whole(held, 0) && whole(limit, 1) ? { held, limit } : null;
}
