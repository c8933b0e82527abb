/*
 * Checks which bookings count against the unpaid limit, and that the standing pairs their number
 * with the limit it was given.
 */
import { countsAsUnpaid, unpaidBookings } from '../src/unpaidLimit';

const NOW = Date.UTC(2026, 2, 1, 12);
/**
 * Starts a minute after NOW and counts as it stands. Each case below changes at most one field, so
 * that field alone decides the result.
 */
const ahead = { starts_at_ms: NOW + 60_000, status: 'pending_calendar', payment_status: 'pending' };

describe('a booking counts against the unpaid limit', () => {
  test.each<[string, Partial<typeof ahead>, boolean]>([
    ['while it lies ahead, unpaid and holding its time', {}, true],
    ['confirmed and unpaid', { status: 'confirmed' }, true],
    ['with a refund to review, which is no payment', { payment_status: 'refund_review' }, true],
    ['not once it has started', { starts_at_ms: NOW }, false],
    ['not once it is paid', { payment_status: 'received' }, false],
    ['not when paid by another word for it', { payment_status: 'captured' }, false],
    ['not once cancelled', { status: 'cancelled' }, false],
    ['not once expired', { status: 'expired' }, false],
    ['not once failed', { status: 'failed' }, false],
  ])('%s', (_case, change, counts) => {
    expect(countsAsUnpaid({ ...ahead, ...change }, NOW)).toBe(counts);
  });
});

test('the standing counts those bookings beside the limit', () => {
  // The pending and the confirmed booking count and the cancelled one does not, which makes 2.
  const rows = [ahead, { ...ahead, status: 'cancelled' }, { ...ahead, status: 'confirmed' }];
  expect(unpaidBookings(rows, NOW, 3)).toEqual({ held: 2, limit: 3 });
  expect(unpaidBookings([], NOW, 5)).toEqual({ held: 0, limit: 5 });
});
