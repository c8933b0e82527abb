import { act, screen, within } from '@testing-library/react-native';

import {
  CustomerBooking,
  EMAIL_ASSISTANCE_MESSAGE,
  NEEDS_ASSISTANCE_MESSAGE,
  PAYMENT_QUESTIONS_MESSAGE,
  REVIEW_STATUS_MESSAGE,
} from '../booking/CustomerBooking';
import {
  createFakePlatform,
  deferred,
  failure,
  remoteError,
  result,
  type FakePlatform,
} from '../platform/testing/fakes';
import { readInvitation } from '../../booking-service/test/support/invitation';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { pressingUser, withFakeTimers } from '../testing/pressingUser';
import type { CallOutcome } from '../platform/types';
import { IdentityError } from '../platform/types';
import { STATUS_ORANGE, SUCCESS_GREEN } from '../platform/ui/theme';
import { EMAIL_UNVERIFIED_MESSAGE, PAYMENT_NOTICE, PREPARING_MESSAGE } from './BookingCard';
import { BookingsScreen } from './BookingsScreen';
import {
  CANCEL_UNKNOWN_MESSAGE,
  CANCELLED_NOTICE,
  CUT_OFF_MESSAGE,
  PAID_CANCEL_MESSAGE,
} from './cancelRules';
import { MEET_FAILED_MESSAGE } from './openMeet';

const CUSTOMER = 'ann@example.com';
const FAILED_TEXT = 'Bookings could not be loaded. Check your connection and try again.';
const SIGN_IN_TEXT = 'Sign in and verify your email to view your bookings.';
const MEET = 'https://meet.google.com/abc-defg-hij';

/** An entry as the service writes it; the fake clock's "now" is 2026-03-05T09:00Z. */
const entry = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  bookingId: id,
  consultationType: 'Tarot Reading',
  durationMinutes: 30,
  startsAtUtc: '2026-03-10T10:00:00.000Z',
  status: 'confirmed',
  meetUrl: MEET,
  amountMinor: 250000,
  currency: 'INR',
  paymentStatus: 'pending',
  notificationStatus: 'sent',
  ...extra,
});

async function showBookings({
  answer = result({ bookings: [entry('R-1')] }),
  verified = true,
  signedIn = true,
  prepare = () => {},
}: {
  answer?: CallOutcome | ((data: unknown) => CallOutcome | Promise<CallOutcome>);
  verified?: boolean;
  signedIn?: boolean;
  prepare?: (fakes: FakePlatform) => void;
} = {}) {
  const fakes = createFakePlatform();
  if (signedIn) fakes.identity.signInAs(CUSTOMER, verified);
  fakes.functions.on('getMyBookings', answer);
  prepare(fakes);
  const view = await renderWithPlatform(<BookingsScreen />, { fakes });
  // Let the subscription's first delivery and the first load settle.
  await act(async () => {});
  return {
    ...view,
    press: pressingUser().press,
    calls: () => fakes.functions.callsOf('getMyBookings').length,
  };
}

const button = (name: string) => screen.getByRole('button', { name: new RegExp(`(^|\\s)${name}$`) });
const queryButton = (name: string) => screen.queryByRole('button', { name: new RegExp(`(^|\\s)${name}$`) });
const pushedParams = (route: string) => JSON.parse(screen.getByTestId(`params:${route}`).props.children);

withFakeTimers();

describe('loading the list', () => {
  test('a progress indicator until the answer, then one card per booking in order', async () => {
    const answer = deferred<CallOutcome>();
    const { calls } = await showBookings({ answer: () => answer.promise });
    expect(screen.getByText('My Bookings')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await act(async () =>
      answer.resolve(result({ bookings: [entry('R-2', { consultationType: 'Numerology' }), entry('R-1')] })),
    );
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    expect(screen.getAllByText(/^Reference: /).map((t) => t.props.children)).toEqual([
      'Reference: R-2',
      'Reference: R-1',
    ]);
    expect(calls()).toBe(1);
  });

  test('the call goes to the booking region after a forced token refresh', async () => {
    const { fakes } = await showBookings();
    expect(fakes.identity.callsOf('getIdToken')).toEqual([[fakes.identity.currentUser(), true]]);
    expect(fakes.functions.calls).toEqual([
      { region: 'asia-south1', name: 'getMyBookings', data: undefined },
    ]);
  });

  test.each<[string, Partial<Parameters<typeof showBookings>[0]>]>([
    ['the call fails', { answer: failure() }],
    ['the service answers with an error', { answer: remoteError('unavailable') }],
    [
      'a booking has a numeric status',
      { answer: result({ bookings: [entry('R-1'), entry('R-2', { status: 3 })] }) },
    ],
    [
      'the token refresh fails',
      {
        prepare: (fakes) => {
          fakes.identity.impl.getIdToken = async () =>
            Promise.reject(new IdentityError('network-request-failed'));
        },
      },
    ],
  ])('when %s the whole list fails, and "Try again" loads it afresh', async (_, options) => {
    const { fakes, press } = await showBookings(options);
    expect(screen.getByText(FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(/^Reference: /)).not.toBeOnTheScreen();
    fakes.identity.impl.getIdToken = async (u) => `token-${u.uid}`;
    fakes.functions.on('getMyBookings', result({ bookings: [entry('R-9')] }));
    await press(button('Try again'));
    expect(screen.getByText('Reference: R-9')).toBeOnTheScreen();
  });

  test.each<[string, unknown]>([
    ['no "bookings" entry', {}],
    ['"bookings" not a list', { bookings: 'none' }],
    ['only records without a reference', { bookings: [{ status: 'pending' }, 4] }],
  ])('%s shows "No bookings yet" with a way to book', async (_, data) => {
    const { press, stack } = await showBookings({ answer: result(data) });
    expect(screen.getByText('No bookings yet')).toBeOnTheScreen();
    await press(button('Book a consultation'));
    expect(stack()).toEqual(['MainNavigation', 'Consultation']);
    expect(pushedParams('Consultation')).toBeNull();
  });

  test('the empty list can be pulled to reload', async () => {
    const { calls } = await showBookings({ answer: result({ bookings: [] }) });
    await act(async () => screen.getByTestId('bookings-empty').props.refreshControl.props.onRefresh());
    expect(calls()).toBe(2);
  });

  test('a pull on the list reloads it', async () => {
    const { calls } = await showBookings();
    await act(async () => screen.getByTestId('bookings-list').props.refreshControl.props.onRefresh());
    expect(calls()).toBe(2);
    expect(screen.getByText('Reference: R-1')).toBeOnTheScreen();
  });

  test.each([
    ['nobody is signed in', { signedIn: false }],
    ['the address is not verified', { verified: false }],
  ])('when %s: the sign-in notice, no call, and "Open Profile"', async (_, options) => {
    const { press, calls, stack } = await showBookings(options);
    expect(screen.getByText(SIGN_IN_TEXT)).toBeOnTheScreen();
    expect(calls()).toBe(0);
    await press(button('Open Profile'));
    expect(stack()).toEqual(['MainNavigation', 'Profile']);
    expect(pushedParams('Profile')).toEqual({ isAccessGate: false });
  });
});

describe('reloading', () => {
  test('the refresh button reloads', async () => {
    const { press, calls } = await showBookings();
    await press(screen.getByLabelText('Refresh bookings'));
    expect(calls()).toBe(2);
  });

  test('a user event that repeats the same user loads nothing; token refreshes neither', async () => {
    const { fakes, calls } = await showBookings();
    expect(calls()).toBe(1);
    await act(async () => fakes.identity.emit({ ...fakes.identity.currentUser()! }));
    expect(calls()).toBe(1);
  });

  test.each([
    ['another user', (u: { uid: string }) => ({ ...u, uid: 'someone-else' })],
    ['a changed address', (u: { email: string | null }) => ({ ...u, email: 'new@example.com' })],
  ])('%s reloads', async (_, change) => {
    const { fakes, calls } = await showBookings();
    await act(async () => fakes.identity.setUser(change(fakes.identity.currentUser()!) as never));
    expect(calls()).toBe(2);
  });

  test('losing the verified flag shows the sign-in notice, getting it back loads again', async () => {
    const { fakes, calls } = await showBookings();
    const verified = fakes.identity.currentUser()!;
    await act(async () => fakes.identity.setUser({ ...verified, emailVerified: false }));
    expect(screen.getByText(SIGN_IN_TEXT)).toBeOnTheScreen();
    expect(calls()).toBe(1);
    await act(async () => fakes.identity.setUser(verified));
    expect(calls()).toBe(2);
    expect(screen.getByText('Reference: R-1')).toBeOnTheScreen();
  });

  test('every return to the foreground reloads', async () => {
    const { fakes, calls } = await showBookings();
    await act(async () => fakes.lifecycle.resume());
    await act(async () => fakes.lifecycle.resume());
    expect(calls()).toBe(3);
  });

  test('only the latest load is shown: a replaced load that ends later is ignored', async () => {
    const answers = [deferred<CallOutcome>(), deferred<CallOutcome>()];
    let n = 0;
    const { fakes } = await showBookings({ answer: () => answers[n++]!.promise });
    await act(async () => fakes.lifecycle.resume());
    await act(async () => answers[1]!.resolve(result({ bookings: [entry('NEW')] })));
    expect(screen.getByText('Reference: NEW')).toBeOnTheScreen();
    await act(async () => answers[0]!.resolve(result({ bookings: [entry('OLD')] })));
    expect(screen.getByText('Reference: NEW')).toBeOnTheScreen();
    expect(screen.queryByText('Reference: OLD')).not.toBeOnTheScreen();
  });

  test('a replaced load that fails later does not fail the list', async () => {
    const answers = [deferred<CallOutcome>(), deferred<CallOutcome>()];
    let n = 0;
    const { press } = await showBookings({ answer: () => answers[n++]!.promise });
    await press(screen.getByLabelText('Refresh bookings'));
    await act(async () => answers[1]!.resolve(result({ bookings: [entry('NEW')] })));
    await act(async () => answers[0]!.resolve(failure()));
    expect(screen.queryByText(FAILED_TEXT)).not.toBeOnTheScreen();
    expect(screen.getByText('Reference: NEW')).toBeOnTheScreen();
  });

  test('going away releases the subscription and the lifecycle observer', async () => {
    const { fakes, unmount } = await showBookings();
    expect(fakes.identity.listenerCount).toBe(1);
    expect(fakes.lifecycle.listenerCount).toBe(1);
    await act(async () => unmount());
    expect(fakes.identity.listenerCount).toBe(0);
    expect(fakes.lifecycle.listenerCount).toBe(0);
  });
});

describe('the booking card', () => {
  const showOne = (extra: Record<string, unknown>, prepare?: (fakes: FakePlatform) => void) =>
    showBookings({ answer: result({ bookings: [entry('R-1', extra)] }), prepare });

  test('shows the booking line by line', async () => {
    const { fakes } = await showOne({});
    const booking = CustomerBooking.fromMap(entry('R-1'), fakes.clock);
    expect(screen.getByText('Tarot Reading')).toBeOnTheScreen();
    expect(screen.getByText('Booking: confirmed')).toHaveStyle({ color: SUCCESS_GREEN });
    expect(screen.getByText(booking.localTimeLabel(fakes.clock))).toBeOnTheScreen();
    expect(screen.getByText('30 minutes')).toBeOnTheScreen();
    expect(screen.getByText('Reference: R-1')).toHaveProp('selectable', true);
    expect(screen.getByText('Session fee: INR 2500.00')).toBeOnTheScreen();
    expect(screen.getByText('Payment pending')).toBeOnTheScreen();
    expect(screen.getByText(PAYMENT_NOTICE)).toBeOnTheScreen();
  });

  test('a status other than confirmed is orange, with underscores as spaces', async () => {
    await showOne({ status: 'pending_calendar' });
    expect(screen.getByText('Booking: pending calendar')).toHaveStyle({ color: STATUS_ORANGE });
  });

  test.each([
    ['received', 'Payment received'],
    ['paid', 'Payment received'],
    ['captured', 'Payment received'],
    ['pending', 'Payment pending'],
    ['unknown', 'Contact us to confirm payment receipt.'],
    ['refund_review', 'Contact us to confirm payment receipt.'],
    ['PAID', 'Contact us to confirm payment receipt.'],
  ])('payment status %s reads "%s"', async (paymentStatus, line) => {
    await showOne({ paymentStatus });
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test.each([
    ['no amount', { amountMinor: null, paymentAmountMinor: null }],
    ['a zero amount', { amountMinor: 0 }],
    ['a currency with a space', { currency: 'INR ' }],
  ])('no fee line with %s', async (_, extra) => {
    await showOne(extra);
    expect(screen.queryByText(/^Session fee: /)).not.toBeOnTheScreen();
  });

  test.each<[string, Record<string, unknown>, string | null, boolean, boolean]>([
    ['confirmed, e-mail sent', {}, null, false, false],
    [
      'confirmed, e-mail not verified',
      { notificationStatus: 'unknown' },
      EMAIL_UNVERIFIED_MESSAGE,
      false,
      true,
    ],
    [
      'confirmed, e-mail in manual review',
      { notificationStatus: 'manual_review' },
      EMAIL_ASSISTANCE_MESSAGE,
      false,
      true,
    ],
    ['confirmed, refunded', { paymentStatus: 'refunded' }, PAYMENT_QUESTIONS_MESSAGE, false, true],
    ['preparing the calendar', { status: 'pending_calendar' }, PREPARING_MESSAGE, true, false],
    ['processing', { status: 'processing' }, PREPARING_MESSAGE, true, false],
    ['failed', { status: 'failed' }, NEEDS_ASSISTANCE_MESSAGE, true, true],
    [
      'cancelled',
      { status: 'cancelled' },
      'This booking is no longer active. Contact us with its reference if you need help.',
      true,
      true,
    ],
    ['an unknown status', { status: 'on_hold' }, REVIEW_STATUS_MESSAGE, true, true],
    [
      'preparing with an e-mail in review',
      { status: 'pending', notificationStatus: 'manual_review' },
      EMAIL_ASSISTANCE_MESSAGE,
      true,
      true,
    ],
  ])('%s', async (_, extra, message, checkStatus, support) => {
    await showOne(extra);
    const messages = [
      EMAIL_UNVERIFIED_MESSAGE,
      EMAIL_ASSISTANCE_MESSAGE,
      PAYMENT_QUESTIONS_MESSAGE,
      PREPARING_MESSAGE,
      NEEDS_ASSISTANCE_MESSAGE,
      REVIEW_STATUS_MESSAGE,
      'This booking is no longer active. Contact us with its reference if you need help.',
    ];
    expect(messages.filter((m) => screen.queryByText(m) !== null)).toEqual(message === null ? [] : [message]);
    expect(queryButton('Check booking status') !== null).toBe(checkStatus);
    expect(queryButton('Contact support') !== null).toBe(support);
  });

  test('"Check booking status" reloads the whole list', async () => {
    const { press, calls } = await showOne({ status: 'pending_calendar' });
    await press(button('Check booking status'));
    expect(calls()).toBe(2);
  });

  test('the support button quotes the reference', async () => {
    const { fakes, press } = await showOne({ status: 'failed' });
    await press(button('Contact support'));
    expect(fakes.links.opened).toHaveLength(1);
    expect(fakes.links.opened[0]).toContain('subject=Solvane%20booking%20support%3A%20R-1');
  });

  describe('the meeting link', () => {
    test('a confirmed booking opens its link', async () => {
      const { fakes, press } = await showOne({});
      await press(button('Open Google Meet'));
      expect(fakes.links.opened).toEqual([MEET]);
      expect(screen.queryByText(MEET_FAILED_MESSAGE)).not.toBeOnTheScreen();
    });

    test.each([
      ['nothing opens it', async () => false],
      ['the opener throws', async () => Promise.reject(new Error('no app'))],
    ])('when %s: the snack bar, and the list stays', async (_, impl) => {
      const { fakes, press } = await showOne({});
      fakes.links.impl = impl;
      await press(button('Open Google Meet'));
      expect(screen.getByText(MEET_FAILED_MESSAGE)).toBeOnTheScreen();
      expect(screen.getByText('Reference: R-1')).toBeOnTheScreen();
    });

    test('no snack bar when the list was left before the opener answered', async () => {
      const answer = deferred<boolean>();
      const { fakes, press, navigation } = await showOne({});
      fakes.links.impl = () => answer.promise;
      await press(button('Open Google Meet'));
      await act(async () =>
        navigation.resetRoot({ index: 0, routes: [{ name: 'Profile', params: { isAccessGate: false } }] }),
      );
      await act(async () => answer.resolve(false));
      expect(screen.queryByText(MEET_FAILED_MESSAGE)).not.toBeOnTheScreen();
    });

    test.each([
      ['another host', { meetUrl: 'https://evil.example/abc' }],
      ['a subdomain', { meetUrl: 'https://x.meet.google.com/abc' }],
      ['plain http', { meetUrl: 'http://meet.google.com/abc' }],
      ['user information', { meetUrl: 'https://me@meet.google.com/abc' }],
      ['a booking not yet confirmed', { status: 'pending' }],
    ])('no button for %s', async (_, extra) => {
      await showOne(extra);
      expect(queryButton('Open Google Meet')).not.toBeOnTheScreen();
    });
  });

  describe('the invitation', () => {
    test("an upcoming confirmed booking's is handed over for the calendar, for the account's address", async () => {
      const { fakes, press } = await showOne({});
      await press(button('Add to calendar'));
      expect(fakes.files.shared.map((f) => f.name)).toEqual(['solvane-booking-R-1.ics']);
      expect(readInvitation(fakes.files.shared[0]!.content)).toMatchObject({
        startUtc: '2026-03-10T10:00:00.000Z',
        durationSeconds: 30 * 60,
        url: MEET,
        attendee: `mailto:${CUSTOMER}`,
      });
    });

    test.each([
      ['the start has passed', {}, (fakes: FakePlatform) => fakes.clock.setNow('2026-03-10T10:00:00Z')],
      ['the booking is not confirmed', { status: 'pending_calendar' }, undefined],
      ['its meeting link is on another host', { meetUrl: 'https://evil.example/abc' }, undefined],
      ['the start is unknown', { startsAtUtc: null }, undefined],
    ])('is not offered when %s', async (_, extra, prepare) => {
      await showOne(extra, prepare);
      expect(queryButton('Add to calendar')).not.toBeOnTheScreen();
    });
  });

  describe('payment options', () => {
    test('confirmed, payment pending, start ahead: opens them for this booking', async () => {
      const { press, stack } = await showOne({});
      await press(button('View payment options'));
      expect(stack()).toEqual(['MainNavigation', 'PaymentOptions']);
      expect(pushedParams('PaymentOptions')).toEqual({
        bookingId: 'R-1',
        durationMinutes: 30,
        amountMinor: 250000,
        currency: 'INR',
      });
    });

    test('the amount and currency may be missing', async () => {
      const { press } = await showOne({ amountMinor: null, currency: null });
      await press(button('View payment options'));
      expect(pushedParams('PaymentOptions')).toEqual({
        bookingId: 'R-1',
        durationMinutes: 30,
        amountMinor: null,
        currency: null,
      });
    });

    test.each([
      ['the start has passed', {}, (fakes: FakePlatform) => fakes.clock.setNow('2026-03-10T10:00:01Z')],
      ['payment was received', { paymentStatus: 'paid' }, undefined],
      ['the booking is not confirmed', { status: 'pending_calendar' }, undefined],
      ['the start is unknown', { startsAtUtc: null }, undefined],
    ])('not offered when %s', async (_, extra, prepare) => {
      await showOne(extra, prepare);
      expect(queryButton('View payment options')).not.toBeOnTheScreen();
    });
  });
});

describe('cancelling a booking', () => {
  // Now is 2026-03-05T09:00Z; the booking starts on 10 March.
  const CANCELLABLE = { cancellableUntilUtc: '2026-03-09T10:00:00.000Z' };
  const cancelled = entry('R-1', { status: 'cancelled', meetUrl: undefined });
  const showOne = (extra: Record<string, unknown>) =>
    showBookings({ answer: result({ bookings: [entry('R-1', extra)] }) });

  async function showCancellable(cancelAnswer: CallOutcome | (() => Promise<CallOutcome>)) {
    const answers = [result({ bookings: [entry('R-1', CANCELLABLE)] }), result({ bookings: [cancelled] })];
    const view = await showBookings({ answer: () => answers.shift() ?? answers[0]! });
    view.fakes.functions.on(
      'cancelBooking',
      typeof cancelAnswer === 'function' ? cancelAnswer : () => cancelAnswer,
    );
    return view;
  }
  const dialogButton = (name: string) => within(screen.getByTestId('dialog')).getByRole('button', { name });

  test.each<[string, Record<string, unknown>, 'cancel' | string | null]>([
    ['unpaid, before its time to cancel ends', CANCELLABLE, 'cancel'],
    [
      'unpaid, once that time has passed',
      { cancellableUntilUtc: '2026-03-05T08:59:00.000Z' },
      CUT_OFF_MESSAGE,
    ],
    ['paid', { paymentStatus: 'received' }, PAID_CANCEL_MESSAGE],
    ['unpaid, with no time to cancel given', {}, null],
    ['cancelled', { ...CANCELLABLE, status: 'cancelled' }, null],
    ['expired', { ...CANCELLABLE, status: 'expired' }, null],
    ['over', { ...CANCELLABLE, startsAtUtc: '2026-03-05T08:00:00.000Z' }, null],
  ])('a booking %s offers: %s', async (_, extra, offer) => {
    await showOne(extra);
    expect(queryButton('Cancel booking') !== null).toBe(offer === 'cancel');
    const lines = [CUT_OFF_MESSAGE, PAID_CANCEL_MESSAGE].filter((m) => screen.queryByText(m) !== null);
    expect(lines).toEqual(offer === 'cancel' || offer === null ? [] : [offer]);
    if (offer !== 'cancel' && offer !== null) expect(button('Contact support')).toBeOnTheScreen();
  });

  test('asks first, naming the booking; keeping it calls nothing', async () => {
    const { fakes, press } = await showCancellable(result(cancelled));
    await press(button('Cancel booking'));
    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByText('Cancel this booking?')).toBeOnTheScreen();
    expect(dialog.getByText('Tarot Reading • 30 minutes')).toBeOnTheScreen();
    expect(dialog.getByText('10 March 2026, 11:00 CET (UTC+01:00)')).toBeOnTheScreen();
    expect(dialog.getByText('Reference: R-1')).toBeOnTheScreen();
    await press(dialogButton('Keep booking'));
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
    expect(fakes.functions.callsOf('cancelBooking')).toEqual([]);
  });

  test('once confirmed, cancels it and shows it cancelled, without its link or payment options', async () => {
    const { fakes, press, calls } = await showCancellable(result(cancelled));
    expect(button('Open Google Meet')).toBeOnTheScreen();
    await press(button('Cancel booking'));
    await press(dialogButton('Cancel booking'));
    expect(fakes.functions.callsOf('cancelBooking').map((c) => c.data)).toEqual([{ bookingId: 'R-1' }]);
    expect(screen.getByText(CANCELLED_NOTICE)).toBeOnTheScreen();
    expect(calls()).toBe(2);
    expect(screen.getByText('Booking: cancelled')).toBeOnTheScreen();
    for (const name of ['Open Google Meet', 'View payment options', 'Cancel booking']) {
      expect(queryButton(name)).not.toBeOnTheScreen();
    }
  });

  test.each<[string, CallOutcome, string]>([
    [
      'its time to cancel has passed meanwhile',
      remoteError('failed-precondition', { reason: 'cancel_window_closed' }),
      CUT_OFF_MESSAGE,
    ],
    [
      'it was paid meanwhile',
      remoteError('failed-precondition', { reason: 'booking_paid' }),
      PAID_CANCEL_MESSAGE,
    ],
    [
      'it expired meanwhile',
      remoteError('failed-precondition', { reason: 'booking_inactive' }),
      'This booking is no longer active.',
    ],
    ['it is not found', remoteError('not-found'), 'This booking could not be found. Refresh your bookings.'],
    [
      'another refusal',
      remoteError('failed-precondition'),
      'The booking could not be cancelled. Please try again.',
    ],
    ['the answer is lost', failure(), CANCEL_UNKNOWN_MESSAGE],
  ])('when %s, says so and shows the list as it is now', async (_, outcome, message) => {
    const { press, calls } = await showCancellable(outcome);
    await press(button('Cancel booking'));
    await press(dialogButton('Cancel booking'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText(CANCELLED_NOTICE)).not.toBeOnTheScreen();
    expect(calls()).toBe(2);
  });

  test('one at a time: while it runs its button waits, and leaving meanwhile shows nothing', async () => {
    const answer = deferred<CallOutcome>();
    const { press, navigation } = await showCancellable(() => answer.promise);
    await press(button('Cancel booking'));
    await press(dialogButton('Cancel booking'));
    expect(button('Cancel booking')).toBeDisabled();
    await act(async () =>
      navigation.resetRoot({ index: 0, routes: [{ name: 'Profile', params: { isAccessGate: false } }] }),
    );
    await act(async () => answer.resolve(result(cancelled)));
    expect(screen.queryByText(CANCELLED_NOTICE)).not.toBeOnTheScreen();
  });
});

describe('moving a booking', () => {
  // Now is 2026-03-05T09:00Z; the booking starts on 10 March at 10:00 UTC.
  const MOVABLE = { movableUntilUtc: '2026-03-09T10:00:00.000Z' };
  const showOne = (extra: Record<string, unknown>) =>
    showBookings({ answer: result({ bookings: [entry('R-1', extra)] }) });

  test.each<[string, Record<string, unknown>, boolean]>([
    ['unpaid, before the cut-off', MOVABLE, true],
    ['paid, before the cut-off', { ...MOVABLE, paymentStatus: 'received' }, true],
    ['waiting for the calendar', { ...MOVABLE, status: 'pending_calendar' }, true],
    ['once the cut-off has passed', { movableUntilUtc: '2026-03-05T08:59:00.000Z' }, false],
    ['with no time to move given', {}, false],
    ['cancelled', { ...MOVABLE, status: 'cancelled' }, false],
    ['over', { ...MOVABLE, startsAtUtc: '2026-03-05T08:00:00.000Z' }, false],
  ])('a booking %s offers to move it: %s', async (_, extra, offered) => {
    await showOne(extra);
    expect(queryButton('Move booking') !== null).toBe(offered);
  });

  test('opens the date screen for the booking, from its time now, and shows the list anew on return', async () => {
    const view = await showOne(MOVABLE);
    const { press } = view;
    await press(button('Move booking'));
    expect(pushedParams('ConsultationDate')).toEqual({
      consultationType: 'Tarot Reading',
      durationMinutes: 30,
      move: {
        bookingId: 'R-1',
        fromStartsAt: Date.parse('2026-03-10T10:00:00.000Z') * 1000,
        by: 'customer',
        clientName: '',
      },
    });
    const loads = view.calls();
    await act(async () => view.navigation.goBack());
    expect(view.calls()).toBe(loads + 1);
  });
});
