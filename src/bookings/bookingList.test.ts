import { BookingRecordError } from '../booking/CustomerBooking';
import { FakeClock, user } from '../platform/testing/fakes';
import { BookingListError, identityKey, readBookingList } from './bookingList';

const clock = new FakeClock();
const entry = (id: string, extra: Record<string, unknown> = {}) => ({ id, status: 'confirmed', ...extra });
const ids = (data: unknown) => readBookingList(data, clock).map((b) => b.id);

describe('readBookingList', () => {
  test.each<[string, unknown]>([
    ['no data', null],
    ['a list instead of a map', [entry('a')]],
    ['no "bookings" entry', { other: [entry('a')] }],
    ['"bookings" not a list', { bookings: { a: entry('a') } }],
    ['"bookings" a text', { bookings: 'a' }],
    ['an empty list', { bookings: [] }],
  ])('%s reads as no bookings', (_, data) => {
    expect(readBookingList(data, clock)).toEqual([]);
  });

  test('only maps are read, in the order of the answer, with no sorting and no de-duplication', () => {
    const data = { bookings: [entry('b'), 3, 'text', null, [entry('x')], entry('a'), true, entry('b')] };
    expect(ids(data)).toEqual(['b', 'a', 'b']);
  });

  test('records without a reference are dropped, after the fallback to "bookingId"', () => {
    const data = {
      bookings: [
        { status: 'pending' },
        { bookingId: 'from-fallback' },
        { id: '', bookingId: 'ignored' },
        { id: null, bookingId: 'n' },
      ],
    };
    expect(ids(data)).toEqual(['from-fallback', 'n']);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a numeric status', { status: 7 }],
    ['a text duration', { durationMinutes: '30' }],
    ['a map as meeting link', { meetUrl: {} }],
    ['a numeric payment notice', { paymentNotice: 1 }],
  ])('%s fails the whole answer', (_, extra) => {
    const data = { bookings: [entry('fine'), entry('bad', extra)] };
    expect(() => readBookingList(data, clock)).toThrow(BookingRecordError);
  });

  test('a key that is not text fails the whole answer', () => {
    const bad = { ...entry('bad'), [Symbol('key')]: 1 };
    expect(() => readBookingList({ bookings: [entry('fine'), bad] }, clock)).toThrow(BookingListError);
  });
});

describe('identityKey', () => {
  test.each([
    [null, ':false:'],
    [user('u1', 'a@example.com', true), 'u1:true:a@example.com'],
    [user('u1', null, false), 'u1:false:'],
  ])('%j gives %j', (value, key) => {
    expect(identityKey(value)).toBe(key);
  });

  test('equal users give equal keys; id, flag and address each change it', () => {
    const base = user('u1', 'a@example.com', true);
    expect(identityKey({ ...base })).toBe(identityKey(base));
    for (const other of [
      { ...base, uid: 'u2' },
      { ...base, emailVerified: false },
      { ...base, email: 'b@example.com' },
    ]) {
      expect(identityKey(other)).not.toBe(identityKey(base));
    }
  });
});
