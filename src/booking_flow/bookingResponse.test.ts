/*
 * Fixes how loosely typed answers of the booking service are read. One group turns a single reply
 * into a checked record, throwing when the reference or status is unusable but treating bad
 * optional details as absent. The other looks a booking up by its reference in a list reply and
 * gives null when nothing matches.
 */
import { BookingResponseError, findBooking, readBookingReply } from './bookingResponse';

describe('readBookingReply', () => {
  test('takes the reference from "bookingId", and from "id" only when "bookingId" is null or absent', () => {
    expect(readBookingReply({ bookingId: 'B-1', id: 'I-1' }).reference).toBe('B-1');
    expect(readBookingReply({ bookingId: null, id: 'I-1' }).reference).toBe('I-1');
    expect(readBookingReply({ id: 'I-1' })).toEqual({
      reference: 'I-1',
      status: 'pending',
      meetUrl: null,
      emailPending: true,
      amountMinor: null,
      currency: null,
    });
  });

  // An empty bookingId does not fall through to a filled id, since only null or absence does. A
  // numeric id fails the reply even when a valid bookingId stands beside it.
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
    // The match is on the exact text, so "SENT" still leaves the e-mail pending, as a missing
    // notificationStatus does.
    expect(readBookingReply({ ...base, notificationStatus: 'sent' }).emailPending).toBe(false);
    expect(readBookingReply({ ...base, notificationStatus: 'SENT' }).emailPending).toBe(true);
  });

  test('takes a meeting link, fee or currency of another type as absent', () => {
    expect(
      readBookingReply({ bookingId: 'B-1', meetUrl: 7, amountMinor: '1500', currency: 356 }),
    ).toMatchObject({ meetUrl: null, amountMinor: null, currency: null });
    // Infinity has the type of a number but is no usable amount, so it is read as absent like the
    // text "1500".
    expect(readBookingReply({ bookingId: 'B-1', amountMinor: Infinity }).amountMinor).toBeNull();
  });
});

describe('findBooking', () => {
  const list = (...bookings: unknown[]) => ({ bookings });

  test('finds the first map whose id, or bookingId when id is null or absent, is the reference', () => {
    const byBookingId = { bookingId: 'R-1', status: 'confirmed' };
    // The number 3 and the bare text "R-1" are passed over because they are not maps, and R-0 does
    // not match. The booking found by bookingId then wins over the later one with a matching id;
    // toBe requires that very object, not a copy.
    expect(findBooking(list(3, 'R-1', { id: 'R-0' }, byBookingId, { id: 'R-1' }), 'R-1')).toBe(byBookingId);
    const withNullId = { id: null, bookingId: 'R-1' };
    expect(findBooking(list(withNullId), 'R-1')).toBe(withNullId);
  });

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
