/*
 * Checks the request built from a customer's choice: its exact fields and order, and that the zone
 * details follow the appointment. One request is built up front with a Kolkata clock, and the
 * second test reuses its fields with other appointments and zones.
 */
import { createBookingRequest } from './bookingRequest';
import { utc, zoneClock } from './testing/clocks';

const request = createBookingRequest(
  {
    consultationType: 'Tarot Reading',
    durationMinutes: 30,
    clientName: 'Asha Rao',
    clientEmail: 'Asha@Example.com',
    clientPhone: '+91 98765 43210',
    appointment: utc(2026, 3, 14, 9, 30),
    idempotencyKey: 'mf3k2j9x0a_abcdefghijklmnopqrstuvwx',
  },
  zoneClock('Asia/Kolkata'),
);

describe('createBookingRequest', () => {
  // Comparing entries as an array makes key order count; `toEqual` on the objects themselves would
  // ignore it.
  test('holds the ten fields in wire order', () => {
    expect(Object.entries(request)).toEqual([
      ['consultationType', 'Tarot Reading'],
      ['durationMinutes', 30],
      ['clientName', 'Asha Rao'],
      ['clientEmail', 'Asha@Example.com'],
      ['clientPhone', '+91 98765 43210'],
      ['startsAtUtc', '2026-03-14T09:30:00.000Z'],
      ['clientUtcOffsetMinutes', 330],
      ['clientTimeZoneName', 'GMT+5:30'],
      ['legalConsent', true],
      ['idempotencyKey', 'mf3k2j9x0a_abcdefghijklmnopqrstuvwx'],
    ]);
  });

  // Each clock is set to the opposite season from its appointment. Berlin in January is 60 minutes
  // ahead of UTC, so 120 can only come from the July appointment; likewise St. John's gives -210
  // in January but -150 in July.
  test('the offset and zone name are those at the appointment, not at the present moment', () => {
    const winter = zoneClock('Europe/Berlin', utc(2026, 1, 10));
    const summer = { ...request, appointment: utc(2026, 7, 1, 8) };
    expect(createBookingRequest(summer, winter)).toMatchObject({
      startsAtUtc: '2026-07-01T08:00:00.000Z',
      clientUtcOffsetMinutes: 120,
      clientTimeZoneName: 'CEST',
    });
    const stJohns = zoneClock('America/St_Johns', utc(2026, 7, 1));
    expect(createBookingRequest({ ...request, appointment: utc(2026, 1, 10) }, stJohns)).toMatchObject({
      clientUtcOffsetMinutes: -210,
    });
  });
});
