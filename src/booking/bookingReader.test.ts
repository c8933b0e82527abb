/*
 * Checks the booking reply reader from two sides. The first block takes a stored row through the
 * service's own `bookingMap` and then through the readers, so a key name or value type that stops
 * matching between writer and reader fails here. The later blocks pass small hand-written maps
 * straight to one reader at a time, to fix how it treats null, absent, mistyped and out-of-range
 * values. The tests share only the constant `row`, which is spread rather than changed, so they
 * can run in any order.
 */
import { bookingMap } from '../../booking-service/src/replies';
import type { BookingRow } from '../../booking-service/src/store/schema';
import { CustomerBooking } from './CustomerBooking';
import {
  BookingResponseError,
  findBooking,
  readBookingMap,
  readBookingReply,
  readUnpaidBookings,
} from './bookingReader';
import { utc, zoneClock } from './testing/clocks';

/** A confirmed booking as the service stores it. */
const row: BookingRow = {
  id: 'Zx3-ref_0123456789ab',
  user_id: 'uid-1',
  idempotency_key: `m0abc_${'A'.repeat(24)}`,
  request_fingerprint: '[]',
  consultation_type: 'Finance & Wealth',
  duration_minutes: 15,
  client_name: 'Asha Rao',
  client_email: 'asha@example.com',
  client_phone: '+91 98765 43210',
  starts_at_ms: Date.UTC(2026, 2, 14, 9, 30),
  ends_at_ms: Date.UTC(2026, 2, 14, 9, 45),
  client_utc_offset_minutes: 330,
  client_time_zone_name: 'IST',
  status: 'confirmed',
  meet_url: 'https://meet.google.com/abc-defg-hij',
  calendar_event_id: 'event-1',
  amount_minor: 150000,
  currency: 'INR',
  payment_status: 'pending',
  notification_status: 'sent',
  created_at_ms: 0,
  updated_at_ms: 0,
  claimed_at_ms: null,
  calendar_attempts: 0,
  next_attempt_at_ms: null,
  cancelled_at_ms: null,
  cancelled_by: null,
  event_removed_at_ms: null,
  calendar_sequence: 0,
  event_starts_at_ms: null,
};

describe('a booking as the service writes it', () => {
  test('reads without a mistyped key, as the list record and as the review reply alike', () => {
    const written = bookingMap(row);
    // Null and absent keys are skipped, not listed, so an empty list proves only that the values
    // present have the right type; a lost key shows up in the comparisons below.
    expect(readBookingMap(written).mistyped).toEqual([]);
    // The spread keeps own fields only, which leaves prototype getters out of the comparison.
    // `utc` counts months from 1 while `Date.UTC` counts from 0, so month 3 here is the row's
    // month 2.
    expect({ ...CustomerBooking.fromMap(written, zoneClock('Asia/Kolkata')) }).toEqual({
      id: row.id,
      consultationType: 'Finance & Wealth',
      durationMinutes: 15,
      startsAtUtc: utc(2026, 3, 14, 9, 30),
      status: 'confirmed',
      meetUrl: 'https://meet.google.com/abc-defg-hij',
      amountMinor: 150000,
      currency: 'INR',
      paymentStatus: 'pending',
      notificationStatus: 'sent',
      cancellableUntil: null,
      movableUntil: null,
      invitationSequence: 0,
    });
    expect(readBookingReply(written)).toEqual({
      reference: row.id,
      status: 'confirmed',
      meetUrl: 'https://meet.google.com/abc-defg-hij',
      emailPending: false,
      amountMinor: 150000,
      currency: 'INR',
    });
  });

  test('while the calendar entry is prepared, carries no meeting link', () => {
    // The row keeps its `meet_url`, so a null link below must follow from the status and not from
    // missing data.
    const written = bookingMap({ ...row, status: 'pending_calendar', notification_status: 'unknown' });
    const booking = CustomerBooking.fromMap(written);
    expect(booking).toMatchObject({ status: 'pending_calendar', meetUrl: null, isPreparingCalendar: true });
    // `readBookingReply` copies the link without looking at the status, so null here means
    // `bookingMap` did not write it.
    expect(readBookingReply(written)).toMatchObject({ meetUrl: null, emailPending: true });
  });
});

describe('readBookingMap', () => {
  test('reads present values of the right type, truncates numbers, and names every mistyped key', () => {
    // Null and undefined count as absent, and `unknownKey` is never looked up. NaN has the number
    // type but is not finite, so it is mistyped. The mistyped keys come in the reader's own key
    // order, which puts `status` before `amountMinor` although the input has them the other way
    // round.
    expect(
      readBookingMap({
        id: 'B-1',
        bookingId: null,
        durationMinutes: 29.9,
        amountMinor: Number.NaN,
        status: 7,
        meetUrl: undefined,
        paymentNotice: ['x'],
        unknownKey: 5,
      }),
    ).toEqual({
      fields: { id: 'B-1', durationMinutes: 29 },
      mistyped: ['status', 'amountMinor', 'paymentNotice'],
    });
  });
});

describe('readBookingReply', () => {
  test('takes the reference from "bookingId", and from "id" only when "bookingId" is null or absent', () => {
    expect(readBookingReply({ bookingId: 'B-1', id: 'I-1' }).reference).toBe('B-1');
    expect(readBookingReply({ bookingId: null, id: 'I-1' }).reference).toBe('I-1');
    // With `id` alone, the status falls back to pending, and a missing notification status counts
    // as an e-mail still pending.
    expect(readBookingReply({ id: 'I-1' })).toEqual({
      reference: 'I-1',
      status: 'pending',
      meetUrl: null,
      emailPending: true,
      amountMinor: null,
      currency: null,
    });
  });

  // An empty `bookingId` is neither null nor absent, so it hides the filled `id` and then fails as
  // empty. Mistyped keys are checked before the reference is chosen, so a numeric `id` fails even
  // beside a usable `bookingId`.
  test.each([
    ['an empty bookingId beside a filled id', { bookingId: '', id: 'I-1' }],
    ['no reference at all', { status: 'confirmed' }],
    ['a numeric bookingId', { bookingId: 42 }],
    ['a numeric id under a text bookingId', { bookingId: 'B-1', id: 42 }],
    ['a status that is not text', { bookingId: 'B-1', status: ['confirmed'] }],
  ])('fails on %s', (_, map) => {
    expect(() => readBookingReply(map)).toThrow(BookingResponseError);
  });

  test('reads the confirmation details, truncating the fee and taking only "sent" as sent', () => {
    const base = { bookingId: 'B-1', status: 'confirmed', meetUrl: 'https://meet.google.com/abc' };
    expect(readBookingReply({ ...base, amountMinor: 1500.9, currency: 'INR' })).toMatchObject({
      meetUrl: 'https://meet.google.com/abc',
      emailPending: true,
      amountMinor: 1500,
      currency: 'INR',
    });
    expect(readBookingReply({ ...base, notificationStatus: 'sent' }).emailPending).toBe(false);
    expect(readBookingReply({ ...base, notificationStatus: 'SENT' }).emailPending).toBe(true);
  });

  test('takes a meeting link, fee or currency of another type as absent', () => {
    // All three keys are reported as mistyped, but only `bookingId`, `id` and `status` make the
    // reply fail.
    expect(
      readBookingReply({ bookingId: 'B-1', meetUrl: 7, amountMinor: '1500', currency: 356 }),
    ).toMatchObject({ meetUrl: null, amountMinor: null, currency: null });
    expect(readBookingReply({ bookingId: 'B-1', amountMinor: Infinity }).amountMinor).toBeNull();
  });
});

describe('findBooking', () => {
  const list = (...bookings: unknown[]) => ({ bookings });

  test('finds the first map whose id, or bookingId when id is null or absent, is the reference', () => {
    const byBookingId = { bookingId: 'R-1', status: 'confirmed' };
    // The number and the bare text are filtered out before the search, and `R-0` does not match.
    // `toBe` requires the very object from the list, not an equal copy.
    expect(findBooking(list(3, 'R-1', { id: 'R-0' }, byBookingId, { id: 'R-1' }), 'R-1')).toBe(byBookingId);
    const withNullId = { id: null, bookingId: 'R-1' };
    expect(findBooking(list(withNullId), 'R-1')).toBe(withNullId);
  });

  // A present `id` settles the match alone, so `X` is not rescued by the `bookingId` beside it.
  test.each([
    ['an id that differs, with the reference under bookingId', list({ id: 'X', bookingId: 'R-1' })],
    ['a reference that differs in case', list({ id: 'r-1' })],
    ['no bookings list', { items: [{ id: 'R-1' }] }],
    ['bookings that is not a list', { bookings: { id: 'R-1' } }],
    ['data that is not a map', [{ id: 'R-1' }]],
  ])('finds nothing with %s', (_, data) => {
    expect(findBooking(data, 'R-1')).toBeNull();
  });
});

describe('readUnpaidBookings', () => {
  // `held` may be 0 but `limit` must be at least 1, and one bad number makes the whole standing
  // null. Unlike booking numbers, a fraction is refused here, not truncated: 1.5 gives null, not
  // 1.
  test.each<[string, unknown, { held: number; limit: number } | null]>([
    ['as the service tells it', { bookings: [], unpaid: { held: 3, limit: 3 } }, { held: 3, limit: 3 }],
    ['with nothing held', { bookings: [], unpaid: { held: 0, limit: 5 } }, { held: 0, limit: 5 }],
    ['from a service that does not tell it', { bookings: [] }, null],
    ['with a count that is no count', { unpaid: { held: -1, limit: 3 } }, null],
    ['with a fraction', { unpaid: { held: 1.5, limit: 3 } }, null],
    ['with a limit of none', { unpaid: { held: 0, limit: 0 } }, null],
    ['with texts for numbers', { unpaid: { held: '3', limit: '3' } }, null],
    ['from a reply that is no map', [], null],
  ])('reads the standing %s', (_case, data, standing) => {
    expect(readUnpaidBookings(data)).toEqual(standing);
  });
});
