// The owner's desk reads the service's answers as leniently as the customer's list does: every
// value is checked as it is read, and a mistyped one makes the whole answer unusable.
import {
  type BookingMap,
  type BookingMove,
  CALENDAR_STATUS,
  type OwnerAttention,
  type OwnerBooking,
  type OwnerBookingPage,
  type UndeliveredEmail,
} from '../../booking-service/src/contract';
import { CustomerBooking } from '../booking/CustomerBooking';
import { isWireMap, present, receivedMap } from '../booking/bookingReader';
import { type Instant, MICROS_PER_MILLI } from '../booking/instant';
import type { Clock } from '../platform/types';

/** An answer of the desk's calls that does not say what the desk needs. */
export class DeskReadError extends Error {
  constructor(what: string) {
    super(`Unreadable desk answer: ${what}`);
    this.name = 'DeskReadError';
  }
}

/** One booking as the desk shows it: the booking's own record, and its customer. */
export interface DeskBooking {
  readonly booking: CustomerBooking;
  readonly clientName: string;
  readonly clientEmail: string;
  readonly clientPhone: string;
  /** The customer's offset and zone name at the appointment; null when the service gave none. */
  readonly clientZone: { readonly offsetMinutes: number; readonly name: string } | null;
  readonly paymentNote: string | null;
  /** The latest move of the booking: where it was before, and who moved it; null when never moved. */
  readonly lastMove: { readonly from: Instant; readonly by: 'owner' | 'customer' } | null;
}

type OwnerKey = Exclude<keyof OwnerBooking, keyof BookingMap>;

function text(map: Readonly<Record<string, unknown>>, key: OwnerKey): string | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new DeskReadError(`"${key}" is not text`);
  return value;
}

/** Reads one booking of the desk's answers; throws DeskReadError or BookingRecordError when mistyped. */
export function readDeskBooking(entry: unknown, clock: Clock): DeskBooking {
  if (!isWireMap(entry)) throw new DeskReadError('a booking is not a map');
  const booking = CustomerBooking.fromMap(entry, clock);
  if (booking.id === '') throw new DeskReadError('a booking has no reference');
  const offset = present(entry, 'clientUtcOffsetMinutes');
  if (offset !== undefined && (typeof offset !== 'number' || !Number.isInteger(offset))) {
    throw new DeskReadError('"clientUtcOffsetMinutes" is not a whole number');
  }
  const zoneName = text(entry, 'clientTimeZoneName');
  for (const key of ['createdAtUtc', 'cancelledAtUtc', 'cancelledBy'] as const) text(entry, key);
  return {
    booking,
    clientName: text(entry, 'clientName') ?? '',
    clientEmail: text(entry, 'clientEmail') ?? '',
    clientPhone: text(entry, 'clientPhone') ?? '',
    // An erased customer's bookings keep no zone.
    clientZone:
      offset !== undefined && zoneName !== null && zoneName !== ''
        ? { offsetMinutes: offset, name: zoneName }
        : null,
    paymentNote: text(entry, 'paymentNote'),
    lastMove: readLastMove(present(entry, 'lastMove')),
  };
}

const UTC_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

function readLastMove(value: unknown): DeskBooking['lastMove'] {
  if (value === undefined) return null;
  const move = receivedMap<BookingMove>(value);
  if (move === null) throw new DeskReadError('"lastMove" is not a map');
  const { fromUtc, movedBy } = move;
  if (typeof fromUtc !== 'string' || !UTC_INSTANT.test(fromUtc))
    throw new DeskReadError('a move without its time');
  if (movedBy !== 'owner' && movedBy !== 'customer') throw new DeskReadError('a move without who made it');
  return { from: Date.parse(fromUtc) * MICROS_PER_MILLI, by: movedBy };
}

export interface DeskPage {
  readonly bookings: readonly DeskBooking[];
  readonly nextCursor: string | null;
}

export function readDeskPage(data: unknown, clock: Clock): DeskPage {
  const map = receivedMap<OwnerBookingPage>(data);
  if (map === null || !Array.isArray(map.bookings)) throw new DeskReadError('no list of bookings');
  const cursor = map.nextCursor ?? null;
  if (cursor !== null && typeof cursor !== 'string') throw new DeskReadError('"nextCursor" is not text');
  return { bookings: map.bookings.map((entry) => readDeskBooking(entry, clock)), nextCursor: cursor };
}

export interface DeskEmail {
  readonly kind: UndeliveredEmail['kind'];
  readonly recipient: string;
  readonly reason: string | null;
  readonly booking: DeskBooking;
}

export interface Attention {
  /** Why the calendar must be connected again; null while it need not be. */
  readonly calendarProblem: { readonly problem: string | null } | null;
  readonly undeliveredEmails: readonly DeskEmail[];
  readonly waitingBookings: readonly DeskBooking[];
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new DeskReadError(`"${what}" is not a list`);
  return value;
}

function readEmail(entry: unknown, clock: Clock): DeskEmail {
  const map = receivedMap<UndeliveredEmail>(entry);
  if (map === null) throw new DeskReadError('an e-mail is not a map');
  const { kind, recipient, reason } = map;
  if (kind !== 'confirmation' && kind !== 'cancellation' && kind !== 'moved') {
    throw new DeskReadError('an unknown e-mail kind');
  }
  if (typeof recipient !== 'string') throw new DeskReadError('an e-mail without its recipient');
  if (reason !== undefined && reason !== null && typeof reason !== 'string') {
    throw new DeskReadError('an e-mail reason that is not text');
  }
  return { kind, recipient, reason: reason ?? null, booking: readDeskBooking(map.booking, clock) };
}

export function readAttention(data: unknown, clock: Clock): Attention {
  const map = receivedMap<OwnerAttention>(data);
  if (map === null) throw new DeskReadError('the answer is not a map');
  const calendar = receivedMap<OwnerAttention['calendar']>(map.calendar);
  if (calendar === null || typeof calendar.status !== 'string') throw new DeskReadError('no calendar status');
  const problem = calendar.problem ?? null;
  if (problem !== null && typeof problem !== 'string') throw new DeskReadError('a problem that is not text');
  return {
    calendarProblem: calendar.status === CALENDAR_STATUS.reauthRequired ? { problem } : null,
    undeliveredEmails: list(map.undeliveredEmails, 'undeliveredEmails').map((e) => readEmail(e, clock)),
    waitingBookings: list(map.waitingBookings, 'waitingBookings').map((b) => readDeskBooking(b, clock)),
  };
}
