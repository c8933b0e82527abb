import { newBookingReference, unusedBookingReference } from '../src/bookingReference';
import {
  BOOKING_REFERENCE_PATTERN,
  formatBookingReference,
  readableReference,
  referenceToFind,
} from '../src/contract';
import { raw } from './support/bookings';
import { ownStore } from './support/store';

// What the payment options accept as a reference to show and to quote.
const QUOTABLE = /^[A-Za-z0-9_-]{1,128}$/;
const READABLE = /^[0-9A-HJKMNP-TV-Z]{5}-[0-9A-HJKMNP-TV-Z]{5}$/;

describe('a new booking reference', () => {
  test('is ten symbols of the readable alphabet in two groups, quotable and accepted everywhere', () => {
    for (let i = 0; i < 200; i += 1) {
      const reference = newBookingReference();
      expect(reference).toMatch(READABLE);
      expect(reference).toMatch(QUOTABLE);
      expect(reference).toMatch(BOOKING_REFERENCE_PATTERN);
      expect(readableReference(reference)).toBe(reference);
    }
  });

  test.each<[string, number[], string]>([
    ['each value its symbol', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], '01234-56789'],
    [
      'the letters after the digits, without I, L, O and U',
      [10, 17, 18, 19, 20, 21, 26, 27, 30, 31],
      'AHJKM-NTVYZ',
    ],
    ['only the low five bits of a byte', [32, 255, 64 + 10, 128, 0, 0, 0, 0, 0, 31], '0ZA00-0000Z'],
  ])('takes %s', (_case, bytes, reference) => {
    expect(newBookingReference(() => Uint8Array.from(bytes))).toBe(reference);
  });

  test('is drawn again when a booking holds it already', async () => {
    const own = await ownStore();
    try {
      for (const id of ['AAAAA-AAAAA', 'BBBBB-BBBBB']) {
        await raw(own.store).run(
          `INSERT INTO bookings (id, user_id, idempotency_key, request_fingerprint, consultation_type,
             duration_minutes, client_name, client_email, client_phone, starts_at_ms, ends_at_ms,
             client_utc_offset_minutes, client_time_zone_name, status, amount_minor, currency, payment_status,
             notification_status, created_at_ms, updated_at_ms)
           VALUES (?, 'u', ?, 'f', 'Tarot Reading', 30, 'A', 'a@example.com', '+91 1234567', 0, 1800000, 0, 'IST',
             'cancelled', 100, 'INR', 'pending', 'unknown', 0, 0)`,
          [id, id],
        );
      }
      const draws = ['AAAAA-AAAAA', 'BBBBB-BBBBB', 'CCCCC-CCCCC'];
      expect(await unusedBookingReference(own.store.db, () => draws.shift()!)).toBe('CCCCC-CCCCC');
      await expect(unusedBookingReference(own.store.db, () => 'AAAAA-AAAAA')).rejects.toThrow();
    } finally {
      await own.close();
    }
  });

  test('has exactly ten symbols, each 0 to 31', () => {
    expect(() => formatBookingReference([1, 2, 3])).toThrow(RangeError);
    expect(() => formatBookingReference([0, 0, 0, 0, 0, 0, 0, 0, 0, 32])).toThrow(RangeError);
    expect(() => formatBookingReference([0, 0, 0, 0, 0, 0, 0, 0, 0, 1.5])).toThrow(RangeError);
  });
});

describe('a reference as typed or read out', () => {
  test.each<[string, string | null]>([
    ['7KQ2M-X9D4P', '7KQ2M-X9D4P'],
    ['7kq2m x9d4p', '7KQ2M-X9D4P'],
    ['  7kq2mx9d4p ', '7KQ2M-X9D4P'],
    ['7 K Q 2 M – X 9 D 4 P', '7KQ2M-X9D4P'],
    ['o1il0-OIL10', '01110-01110'],
    // U is no symbol, and a reference has ten of them.
    ['7KQ2M-X9D4U', null],
    ['7KQ2M-X9D4', null],
    ['7KQ2M-X9D4PP', null],
    ['7KQ2M/X9D4P', null],
  ])('%j reads as %j', (typed, reference) => {
    expect(readableReference(typed)).toBe(reference);
  });

  test.each<[string, string | null]>([
    ['7kq2m x9d4p', '7KQ2M-X9D4P'],
    // An older reference is matched exactly: its letter case is part of it.
    ['  Zx_3mQ-8aLp0oIl1Bb9kQ ', 'Zx_3mQ-8aLp0oIl1Bb9kQ'],
    ['not a reference!', null],
    ['   ', null],
  ])('%j is looked up as %j', (typed, reference) => {
    expect(referenceToFind(typed)).toBe(reference);
  });
});
