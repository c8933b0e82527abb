import { utc, zoneClock } from '../booking/testing/clocks';
import { readAttention, readDeskBooking, readDeskPage, DeskReadError } from './deskReader';
import {
  customerMailLink,
  customerTimeLabel,
  deskActions,
  deskEmailLine,
  deskPaymentLine,
  groupByIndiaDay,
  indiaDateTimeLabel,
  indiaTimeRange,
  phoneLink,
} from './deskRules';
import { deskEntry } from './testing/deskFixtures';

// The device is in New York: nothing on the desk may follow its zone.
const clock = zoneClock('America/New_York', utc(2026, 3, 5, 9));
const read = (row: Parameters<typeof deskEntry>[0] = {}) => readDeskBooking(deskEntry(row), clock);
const at = (iso: string) => Date.parse(iso);

describe('reading what the service writes', () => {
  test('a booking: its record, its customer and the zone the customer booked in', () => {
    const entry = read({ payment_note: 'UPI 4411' });
    expect(entry).toMatchObject({
      clientName: 'Asha Rao',
      clientEmail: 'asha@example.com',
      clientPhone: '+91 98765 43210',
      clientZone: { offsetMinutes: 60, name: 'CET' },
      paymentNote: 'UPI 4411',
    });
    expect(entry.booking).toMatchObject({
      id: 'Ref0000000000000000001',
      status: 'confirmed',
      startsAtUtc: utc(2026, 3, 10, 9),
    });
  });

  test.each<[string, Record<string, unknown>]>([
    ['a name that is not text', { clientName: 7 }],
    ['an offset that is not a whole number', { clientUtcOffsetMinutes: 60.5 }],
    ['a cancellation by a number', { cancelledBy: 1 }],
    ['no reference', { id: '', bookingId: '' }],
  ])('refuses %s', (_label, change) => {
    expect(() => readDeskBooking({ ...deskEntry(), ...change }, clock)).toThrow(DeskReadError);
  });

  test('a mistyped booking field fails the whole page', () => {
    expect(() =>
      readDeskPage({ bookings: [deskEntry(), { ...deskEntry(), status: 3 }], nextCursor: null }, clock),
    ).toThrow();
    expect(readDeskPage({ bookings: [deskEntry()], nextCursor: 'abc' }, clock).nextCursor).toBe('abc');
    expect(() => readDeskPage({ bookings: [], nextCursor: 5 }, clock)).toThrow(DeskReadError);
  });

  test('what needs the owner: a calendar problem only when reconnecting is needed', () => {
    const answer = (status: string) => ({
      calendar: { status, problem: status === 'reauth_required' ? 'Access was revoked.' : null },
      undeliveredEmails: [
        {
          kind: 'confirmation',
          recipient: 'asha@example.com',
          reason: '550 No such user',
          booking: deskEntry(),
        },
      ],
      waitingBookings: [deskEntry({ status: 'pending_calendar' })],
    });
    expect(readAttention(answer('reauth_required'), clock)).toMatchObject({
      calendarProblem: { problem: 'Access was revoked.' },
      undeliveredEmails: [{ kind: 'confirmation', reason: '550 No such user' }],
      waitingBookings: [{ booking: { status: 'pending_calendar' } }],
    });
    expect(readAttention(answer('connected'), clock).calendarProblem).toBeNull();
    expect(() =>
      readAttention({ ...answer('connected'), undeliveredEmails: [{ kind: 'spam' }] }, clock),
    ).toThrow(DeskReadError);
  });
});

describe('times', () => {
  test('days are India days, whatever the device zone: 23:00 UTC is the next morning there', () => {
    const entries = [
      read({ id: 'A', starts_at_ms: at('2026-03-10T09:00:00Z') }),
      read({ id: 'B', starts_at_ms: at('2026-03-10T18:00:00Z') }),
      read({ id: 'C', starts_at_ms: at('2026-03-10T19:00:00Z') }),
    ];
    const groups = groupByIndiaDay(entries, clock);
    expect(groups.map((g) => [g.label, g.bookings.map((b) => b.booking.id)])).toEqual([
      ['Tuesday, 10 March 2026', ['A', 'B']],
      ['Wednesday, 11 March 2026', ['C']],
    ]);
  });

  test('bookings without a start are kept, last', () => {
    const entries = [
      readDeskBooking({ ...deskEntry({ id: 'X' }), startsAtUtc: 'soon' }, clock),
      read({ id: 'A' }),
    ];
    expect(groupByIndiaDay(entries, clock).map((g) => g.label)).toEqual([
      'Tuesday, 10 March 2026',
      'Time unknown',
    ]);
  });

  test.each([
    [at('2026-03-10T09:00:00Z'), 30, '14:30–15:00 IST'],
    [at('2026-03-10T18:15:00Z'), 60, '23:45–00:45 IST'],
  ])('the India time of a start and length', (start, minutes, label) => {
    expect(indiaTimeRange(read({ starts_at_ms: start, duration_minutes: minutes }), clock)).toBe(label);
  });

  test('the India date and time, as the dialogs name a booking', () => {
    expect(indiaDateTimeLabel(at('2026-03-10T18:45:00Z') * 1000, clock)).toBe(
      'Wednesday, 11 March 2026, 00:15 IST',
    );
    expect(indiaDateTimeLabel(null, clock)).toBe('Time unknown');
  });

  test.each([
    [60, 'CET', '10 March 2026, 10:00 CET (UTC+01:00)'],
    [-150, 'NDT', '10 March 2026, 06:30 NDT (UTC-02:30)'],
    [345, 'GMT+5:45', '10 March 2026, 14:45 GMT+5:45 (UTC+05:45)'],
    [-600, 'HST', '9 March 2026, 23:00 HST (UTC-10:00)'],
  ])('the customer’s own time at offset %i', (offsetMinutes, name, label) => {
    expect(customerTimeLabel(utc(2026, 3, 10, 9), { offsetMinutes, name })).toBe(label);
  });
});

describe('lines and actions', () => {
  test.each([
    ['pending', 'Payment pending'],
    ['received', 'Payment received'],
    ['captured', 'Payment received'],
    ['refund_review', 'Refund to review'],
    ['refunded', 'Refunded'],
    ['unknown', 'Payment: unknown'],
  ])('payment %s reads "%s"', (status, line) => {
    expect(deskPaymentLine(status)).toBe(line);
  });

  test.each<[string, Parameters<typeof deskEntry>[0], string | null]>([
    ['sent', {}, 'Confirmation e-mail sent'],
    ['queued', { notification_status: 'queued' }, 'Confirmation e-mail not sent yet'],
    ['refused', { notification_status: 'manual_review' }, 'Confirmation e-mail not delivered'],
    ['a booking still waiting', { status: 'pending_calendar', notification_status: 'unknown' }, null],
  ])('the e-mail line when %s', (_label, row, line) => {
    expect(deskEmailLine(read(row))).toBe(line);
  });

  test.each<[string, Parameters<typeof deskEntry>[0], string[]]>([
    ['unpaid and confirmed', {}, ['markReceived', 'cancel']],
    ['unpaid and waiting for the calendar', { status: 'pending_calendar' }, ['markReceived', 'cancel']],
    ['paid', { payment_status: 'received' }, ['markRefunded', 'cancel']],
    [
      'cancelled, refund to review',
      { status: 'cancelled', payment_status: 'refund_review' },
      ['markRefunded'],
    ],
    ['cancelled, unpaid', { status: 'cancelled' }, []],
    ['refunded', { status: 'cancelled', payment_status: 'refunded' }, []],
    ['expired', { status: 'expired' }, []],
  ])('a booking %s offers %j', (_label, row, actions) => {
    expect(deskActions(read(row))).toEqual(actions);
  });

  test('links: a draft to the customer about the booking, and a number to dial', () => {
    expect(customerMailLink('asha+yoga@example.com', 'Ref_1')).toBe(
      'mailto:asha%2Byoga@example.com?subject=Your%20Solvane%20Astrology%20booking%20Ref_1&body=',
    );
    expect(phoneLink(' +91 (98765) 43-210 ')).toBe('tel:+919876543210');
    expect(phoneLink('098765 43210')).toBe('tel:09876543210');
  });
});
