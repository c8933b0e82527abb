import {
  BookingRecordError,
  CustomerBooking,
  EMAIL_ASSISTANCE_MESSAGE,
  INACTIVE_MESSAGE,
  NEEDS_ASSISTANCE_MESSAGE,
  PAYMENT_QUESTIONS_MESSAGE,
  REVIEW_STATUS_MESSAGE,
  confirmedMeetUri,
  bookingSupportMessage,
} from './CustomerBooking';
import { utc, zoneClock } from './testing/clocks';

const berlin = zoneClock('Europe/Berlin', utc(2026, 3, 5, 9));

function read(entry: Record<string, unknown>): CustomerBooking {
  return CustomerBooking.fromMap(entry, berlin);
}

describe('CustomerBooking.fromMap', () => {
  test('an empty entry takes every default', () => {
    const booking = read({});
    expect({ ...booking }).toEqual({
      id: '',
      consultationType: 'Consultation',
      durationMinutes: 60,
      startsAtUtc: null,
      status: 'pending',
      meetUrl: null,
      amountMinor: null,
      currency: null,
      paymentStatus: 'unknown',
      notificationStatus: 'unknown',
      cancellableUntil: null,
      movableUntil: null,
      invitationSequence: 0,
    });
    expect(booking.localTimeLabel(berlin)).toBe('Appointment time unavailable');
    expect(booking.isPreparingCalendar).toBe(true);
    expect(booking.supportMessage).toBeNull();
  });

  test('a full entry is read key by key', () => {
    const booking = read({
      id: 'BK-1',
      consultationType: 'Tarot Reading',
      durationMinutes: 30,
      startsAtUtc: '2026-03-14T09:30:00.000Z',
      status: 'confirmed',
      meetUrl: 'https://meet.google.com/abc-defg-hij',
      amountMinor: 2500,
      currency: 'inr',
      paymentStatus: 'pending',
      notificationStatus: 'sent',
      cancellableUntilUtc: '2026-03-13T09:30:00.000Z',
      movableUntilUtc: '2026-03-13T09:30:00.000Z',
      invitationSequence: 2,
      paymentNotice: 'Pay before the session.',
    });
    expect({ ...booking }).toEqual({
      id: 'BK-1',
      consultationType: 'Tarot Reading',
      durationMinutes: 30,
      startsAtUtc: utc(2026, 3, 14, 9, 30),
      status: 'confirmed',
      meetUrl: 'https://meet.google.com/abc-defg-hij',
      amountMinor: 2500,
      currency: 'inr',
      paymentStatus: 'pending',
      notificationStatus: 'sent',
      cancellableUntil: utc(2026, 3, 13, 9, 30),
      movableUntil: utc(2026, 3, 13, 9, 30),
      invitationSequence: 2,
    });
    expect(booking.localTimeLabel(berlin)).toBe('14 March 2026, 10:30 CET (UTC+01:00)');
  });

  test.each([
    [{ bookingId: 'B1' }, 'id', 'B1'],
    [{ id: null, bookingId: 'B1' }, 'id', 'B1'],
    [{ id: '', bookingId: 'B1' }, 'id', ''],
    [{ id: 'A1', bookingId: 'B1' }, 'id', 'A1'],
    [{ paymentAmountMinor: 5000 }, 'amountMinor', 5000],
    [{ amountMinor: null, paymentAmountMinor: 5000 }, 'amountMinor', 5000],
    [{ amountMinor: 0, paymentAmountMinor: 5000 }, 'amountMinor', 0],
    [{ paymentCurrency: 'inr' }, 'currency', 'inr'],
    [{ currency: '', paymentCurrency: 'inr' }, 'currency', ''],
    [{ status: null }, 'status', 'pending'],
    [{ consultationType: '' }, 'consultationType', ''],
  ])('fallback keys only for absent or null values: %j gives %s %j', (entry, field, value) => {
    expect(read(entry)[field as keyof CustomerBooking]).toBe(value);
  });

  test.each([
    [{ durationMinutes: 45.9 }, 'durationMinutes', 45],
    [{ durationMinutes: -45.9 }, 'durationMinutes', -45],
    [{ amountMinor: 2500.0 }, 'amountMinor', 2500],
    [{ amountMinor: 1500.9 }, 'amountMinor', 1500],
    [{ paymentAmountMinor: 99.99 }, 'amountMinor', 99],
  ])('numbers are truncated toward zero: %j gives %s %d', (entry, field, value) => {
    expect(read(entry)[field as keyof CustomerBooking]).toBe(value);
  });

  test('a small negative fraction truncates to 0, not -0', () => {
    expect(Object.is(read({ amountMinor: -0.5 }).amountMinor, 0)).toBe(true);
  });

  test.each([
    ['id', 5],
    ['bookingId', 5],
    ['consultationType', {}],
    ['durationMinutes', '60'],
    ['durationMinutes', NaN],
    ['durationMinutes', Infinity],
    ['durationMinutes', BigInt(60)],
    ['startsAtUtc', 1773480600000],
    ['status', ['confirmed']],
    ['meetUrl', true],
    ['amountMinor', '2500'],
    ['amountMinor', -Infinity],
    ['paymentAmountMinor', false],
    ['currency', 356],
    ['paymentCurrency', { code: 'INR' }],
    ['paymentStatus', 1],
    ['notificationStatus', 0],
    ['paymentNotice', 12],
    ['cancellableUntilUtc', 1773480600000],
  ])('a mistyped %s (%p) makes the entry unreadable', (key, value) => {
    expect(() => read({ id: 'BK-1', [key]: value })).toThrow(BookingRecordError);
  });

  test.each([
    ['2026-03-05T04:00:00.000Z', utc(2026, 3, 5, 4)],
    ['2026-03-05T09:30:00+05:30', utc(2026, 3, 5, 4)],
    // Without a designator the text is the device's local time (Berlin, UTC+01:00 in March).
    ['2026-03-05T05:00:00', utc(2026, 3, 5, 4)],
    ['', null],
    ['tomorrow', null],
    ['2026-02-30T04:00:00Z', null],
  ])('startsAtUtc %j is %p', (text, instant) => {
    expect(read({ startsAtUtc: text }).startsAtUtc).toBe(instant);
  });

  test('a text without a designator follows the zone of the clock it is read with', () => {
    const entry = { startsAtUtc: '2026-03-05T05:00:00' };
    expect(CustomerBooking.fromMap(entry, zoneClock('Asia/Kolkata')).startsAtUtc).toBe(
      utc(2026, 3, 4, 23, 30),
    );
  });
});

describe('derived values', () => {
  test.each([
    ['confirmed', 'confirmed', false, null],
    ['pending', 'pending', true, null],
    ['processing', 'processing', true, null],
    ['pending_calendar', 'pending calendar', true, null],
    ['calendar_pending', 'calendar pending', true, null],
    ['action_required', 'action required', false, NEEDS_ASSISTANCE_MESSAGE],
    ['failed', 'failed', false, NEEDS_ASSISTANCE_MESSAGE],
    ['cancelled', 'cancelled', false, INACTIVE_MESSAGE],
    ['expired', 'expired', false, INACTIVE_MESSAGE],
    ['on_hold_for_review', 'on hold for review', false, REVIEW_STATUS_MESSAGE],
    ['PENDING', 'PENDING', false, REVIEW_STATUS_MESSAGE],
    ['Confirmed', 'Confirmed', false, REVIEW_STATUS_MESSAGE],
  ])('status %j: label %j, preparing %p, support %p', (status, label, preparing, message) => {
    const booking = read({ status });
    expect(booking.statusLabel).toBe(label);
    expect(booking.isPreparingCalendar).toBe(preparing);
    expect(booking.supportMessage).toBe(message);
    expect(booking.isConfirmed).toBe(status === 'confirmed');
  });

  test.each([
    [{ status: 'confirmed', notificationStatus: 'manual_review' }, EMAIL_ASSISTANCE_MESSAGE],
    [{ status: 'confirmed', paymentStatus: 'refunded' }, PAYMENT_QUESTIONS_MESSAGE],
    [{ status: 'pending', paymentStatus: 'refund_review' }, PAYMENT_QUESTIONS_MESSAGE],
    [{ status: 'PENDING', paymentStatus: 'refunded' }, PAYMENT_QUESTIONS_MESSAGE],
  ])('support message of %j', (entry, message) => {
    expect(read(entry).supportMessage).toBe(message);
  });

  test.each([
    [2500, 'inr', 'INR 25.00'],
    [1999, 'usd', 'USD 19.99'],
    [5, 'EuR', 'EUR 0.05'],
    [123456789, 'jpy', 'JPY 1234567.89'],
    [1e21, 'inr', 'INR 10000000000000000000.00'],
    [2 ** 53 + 2, 'inr', 'INR 90071992547409.94'],
    [0, 'inr', null],
    [-100, 'inr', null],
    [null, 'inr', null],
    [2500, null, null],
    [2500, 'inr ', null],
    [2500, ' inr', null],
    [2500, '₹', null],
    [2500, 'IN', null],
    [2500, 'INRR', null],
    [2500, 'IN1', null],
  ])('amountLabel of %p %p is %p', (amountMinor, currency, label) => {
    expect(read({ amountMinor, currency }).amountLabel).toBe(label);
  });

  test('a huge amount prints as plain digits', () => {
    expect(read({ amountMinor: 1e306, currency: 'inr' }).amountLabel).toMatch(/^INR 1\d{304}\.\d{2}$/);
  });

  test('the amount label works from the fallback keys', () => {
    expect(read({ paymentAmountMinor: 5000, paymentCurrency: 'inr' }).amountLabel).toBe('INR 50.00');
  });

  const now = utc(2026, 3, 5, 9);
  test.each([
    ['confirmed', 'pending', now + 1, true],
    ['confirmed', 'pending', now, false],
    ['confirmed', 'pending', now - 3_600_000_000, false],
    ['confirmed', 'paid', now + 3_600_000_000, false],
    ['pending', 'pending', now + 3_600_000_000, false],
    ['confirmed', 'pending', null, false],
  ])(
    'canViewPaymentOptions: status %j, payment %j, start %p: %p',
    (status, paymentStatus, start, expected) => {
      const booking = new CustomerBooking({ ...read({ status, paymentStatus }), startsAtUtc: start });
      expect(booking.canViewPaymentOptions(zoneClock('UTC', now))).toBe(expected);
    },
  );

  test('the meeting link is offered only once confirmed, and only when valid', () => {
    const meetUrl = 'https://meet.google.com/abc-defg-hij';
    expect(read({ status: 'confirmed', meetUrl }).confirmedMeetUri?.href).toBe(meetUrl);
    expect(read({ status: 'pending', meetUrl }).confirmedMeetUri).toBeNull();
    expect(read({ status: 'confirmed', meetUrl: 'https://evil.example/abc' }).confirmedMeetUri).toBeNull();
    expect(read({ status: 'confirmed' }).confirmedMeetUri).toBeNull();
  });
});

describe('bookingSupportMessage', () => {
  test.each([
    ['failed', 'refunded', 'manual_review', NEEDS_ASSISTANCE_MESSAGE],
    ['action_required', 'pending', 'sent', NEEDS_ASSISTANCE_MESSAGE],
    ['confirmed', 'refunded', 'manual_review', EMAIL_ASSISTANCE_MESSAGE],
    ['cancelled', 'refunded', 'manual_review', EMAIL_ASSISTANCE_MESSAGE],
    ['cancelled', 'refunded', 'sent', INACTIVE_MESSAGE],
    ['expired', 'pending', 'unknown', INACTIVE_MESSAGE],
    ['confirmed', 'refund_review', 'sent', PAYMENT_QUESTIONS_MESSAGE],
    ['confirmed', 'pending', 'sent', null],
    ['mystery', 'unknown', 'unknown', null],
    ['FAILED', 'REFUNDED', 'MANUAL_REVIEW', null],
  ])('%j, %j, %j', (status, paymentStatus, notificationStatus, message) => {
    expect(bookingSupportMessage(status, paymentStatus, notificationStatus)).toBe(message);
  });

  test('the messages are the fixed texts', () => {
    expect([
      NEEDS_ASSISTANCE_MESSAGE,
      EMAIL_ASSISTANCE_MESSAGE,
      INACTIVE_MESSAGE,
      PAYMENT_QUESTIONS_MESSAGE,
      REVIEW_STATUS_MESSAGE,
    ]).toEqual([
      'This booking needs assistance. Contact us with your booking reference before submitting it again.',
      'Confirmation email delivery needs assistance. Contact us with your booking reference.',
      'This booking is no longer active. Contact us with its reference if you need help.',
      'Contact us with your booking reference if you have questions about your payment.',
      'Contact us with this booking reference to review its status before submitting another booking.',
    ]);
  });
});

describe('starts at the edge of the clock range', () => {
  test.each([
    ['the last representable instant, with a zone', '+275760-09-13T00:00:00Z'],
    ['beyond it', '+275760-09-13T00:00:01Z'],
    ['wall-clock time that far out', '+275760-09-13T00:00:00'],
    ['the first representable instant', '-271821-04-20T00:00:00Z'],
    ['within its last day', '+275760-09-12T12:00:00Z'],
  ])('%s reads as no start', (_case, startsAtUtc) => {
    const booking = read({ startsAtUtc });
    expect(booking.startsAtUtc).toBeNull();
    expect(booking.localTimeLabel(berlin)).toBe('Appointment time unavailable');
  });

  test('a far but representable start keeps its label', () => {
    const booking = read({ startsAtUtc: '+100000-01-01T00:00:00Z' });
    expect(booking.localTimeLabel(berlin)).toBe('1 January 100000, 01:00 GMT+1 (UTC+01:00)');
  });

  test('a record built with a start out of range labels it unavailable', () => {
    const booking = new CustomerBooking({ ...read({}), startsAtUtc: 8.64e18 });
    expect(booking.localTimeLabel(berlin)).toBe('Appointment time unavailable');
  });
});

describe('confirmedMeetUri', () => {
  test.each([
    ['https://meet.google.com/abc-defg-hij', 'https://meet.google.com/abc-defg-hij'],
    ['https://MEET.Google.com/abc-defg-hij', 'https://meet.google.com/abc-defg-hij'],
    ['HTTPS://meet.google.com', 'https://meet.google.com'],
    ['https://meet.google.com:443/abc?authuser=0#top', 'https://meet.google.com:443/abc?authuser=0#top'],
    ['https://meet.google.com:65535/abc', 'https://meet.google.com:65535/abc'],
    [
      'https://meet.google.com/lookup/..%2F..%2Fanything',
      'https://meet.google.com/lookup/..%2F..%2Fanything',
    ],
  ])('%j is accepted as %j', (link, href) => {
    expect(confirmedMeetUri(link)?.href).toBe(href);
  });

  test.each([
    null,
    undefined,
    '',
    'http://meet.google.com/abc-defg-hij',
    'intent://meet.google.com/abc#Intent;scheme=https;end',
    'javascript://meet.google.com/%0Aalert(1)',
    'https://evil.example/abc',
    'https://x.meet.google.com/abc',
    'https://meet.google.com.evil.example/abc',
    'https://evilmeet.google.com/abc',
    'https://meet.google.com./abc',
    'https://[::1]/abc',
    'https://meet.gооgle.com/abc', // Cyrillic o
    // User information and "@" tricks.
    'https://user:pass@meet.google.com/abc',
    'https://@meet.google.com/abc',
    'https://meet.google.com@evil.example/abc',
    'https://evil.example@meet.google.com/abc',
    'https://evil.example#@meet.google.com/abc',
    'https://evil.example?@meet.google.com/abc',
    // Backslashes.
    'https://meet.google.com\\@evil.example/abc',
    'https://evil.example\\@meet.google.com/abc',
    'https:\\\\meet.google.com\\abc',
    // Percent-encoded tricks.
    'https://meet%2Egoogle.com/abc',
    'https://meet.google.com%2F@evil.example/abc',
    'https://evil.example%2F@meet.google.com/abc',
    'https://meet.google.com%00.evil.example/abc',
    // White space.
    ' https://meet.google.com/abc',
    'https://meet.google.com/abc\n',
    'https://meet.google.com/abc def',
    'https://meet.goo\tgle.com/abc',
    // No authority, or an empty one.
    'https:meet.google.com/abc',
    'https:///meet.google.com/abc',
    '//meet.google.com/abc',
    'meet.google.com/abc',
    'https://meet.google.com:evil/abc',
    'https://meet.google.com:99999/abc',
    'https://meet.google.com:65536/abc',
  ])('%j is refused', (link) => {
    expect(confirmedMeetUri(link)).toBeNull();
  });
});
