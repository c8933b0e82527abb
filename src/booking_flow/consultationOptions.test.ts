/*
 * Holds the choosers and the booking service to the same vocabulary. Every offered title and
 * length is built into a request by the app's own code and then judged by the service's parser, so
 * a title changed on one side alone shows up here.
 */
import { parseBookingRequest } from '../../booking-service/src/validation';
import { createBookingRequest } from '../booking/bookingRequest';
import { FakeClock } from '../platform/testing/fakes';
import { SERVICES, SESSION_LENGTHS, VEDIC_AREAS } from './consultationOptions';

// What the review screen would send for a choice, checked by the service's own request rules.
const clock = new FakeClock(Date.UTC(2026, 2, 5, 9) * 1000, 'Asia/Kolkata');
/**
 * The request is built with a valid 30 minutes and the length under test is written over it
 * afterwards. That way 45 reaches the service's parser, and the refusal is the parser's own.
 */
const accepted = (consultationType: string, durationMinutes: number) =>
  parseBookingRequest({
    ...createBookingRequest(
      {
        consultationType,
        durationMinutes: 30,
        clientName: 'Asha Rao',
        clientEmail: 'asha@example.com',
        clientPhone: '+91 98765 43210',
        appointment: Date.UTC(2026, 2, 14, 9, 30) * 1000,
        idempotencyKey: `m0abc_${'A'.repeat(24)}`,
      },
      clock,
    ),
    durationMinutes,
  }).ok;

const offered = [...SERVICES, ...VEDIC_AREAS].map((option) => option.title);

test('every consultation the choosers offer, at every length they offer, is a booking the service accepts', () => {
  // Collects the refused pairs as text, so a failure names each title and length. Four services
  // and ten areas make the 14 distinct titles.
  const refused = offered.flatMap((title) =>
    SESSION_LENGTHS.filter((minutes) => !accepted(title, minutes)).map((minutes) => `${title} ${minutes}`),
  );
  expect(refused).toEqual([]);
  expect(offered).toHaveLength(14);
  expect(new Set(offered).size).toBe(offered.length);
});

test.each<[string, string, number]>([
  ['a title in another letter case', 'tarot reading', 30],
  ['an area with the service in front', 'Vedic Astrology: Career & Business', 30],
  ['a length the choosers do not offer', 'Numerology', 45],
])('the service refuses %s', (_label, title, minutes) => {
  expect(accepted(title, minutes)).toBe(false);
});
