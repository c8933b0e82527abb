/*
 * Drives the booking review screen over fake platform services, from the summary it first shows to
 * where a submission or a status check leaves the customer. A test opens the review with
 * openReview, scripts what the backend functions createBooking and getMyBookings answer, presses
 * buttons by their accessible names, and then reads the text, the route stack and the calls the
 * fakes recorded. An answer must be scripted before the press that triggers its call; a deferred
 * one holds the call open so that the state in between can be examined. Each openReview builds new
 * fakes, so recorded calls do not carry over between tests.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { utc } from '../booking/testing/clocks';
import { INACTIVE_MESSAGE } from '../booking/CustomerBooking';
import {
  createFakePlatform,
  deferred,
  failure,
  remoteError,
  result,
  type FakePlatform,
} from '../platform/testing/fakes';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { pressingUser, withFakeTimers } from '../testing/pressingUser';
import { IdentityError, type CallOutcome } from '../platform/types';
import type { MainStackParamList } from '../routes';
import { BookingReviewScreen } from './BookingReviewScreen';
import {
  ASSISTANCE_MESSAGE,
  CONFIRMED_MESSAGE,
  NOT_VISIBLE_MESSAGE,
  PREPARING_MESSAGE,
  RETRY_MESSAGE,
  STATUS_CHECK_FAILED_MESSAGE,
} from './bookingResponse';

type ReviewParams = MainStackParamList['BookingReview'];

// The fake clock stands at 5 March 2026, 09:00 UTC in Europe/Berlin.
const choice: ReviewParams = {
  consultationType: 'Tarot Reading',
  durationMinutes: 30,
  appointment: utc(2026, 3, 10, 9, 30),
  clientName: 'Asha Rao',
  clientEmail: 'Asha@Example.com',
  clientPhone: '+91 98765 43210',
};

/**
 * Matches both the idle and the busy label, so the same helper finds the button before and during
 * a submission. getByRole throws when there is no match, so once a reference has replaced the
 * button this helper can no longer be used.
 */
const confirmButton = () => screen.getByRole('button', { name: /Confirm Booking|Confirming booking\.\.\./ });
const statusButton = () =>
  screen.getByRole('button', { name: /Check booking status|Checking booking\.\.\./ });
const paymentButton = () => screen.getByRole('button', { name: /View payment options/ });
const bookingsButton = () => screen.getByRole('button', { name: 'Open My Bookings' });
/**
 * Returns null instead of throwing, because several tests check that support is not offered. Tests
 * that press it need the non-null assertion.
 */
const supportButton = () => screen.queryByRole('button', { name: /Contact support/ });

/**
 * The review as the flow reaches it: pushed above the contact details, which sit above the tabs.
 * Every other route is a stub that shows the parameters it was opened with.
 */
async function openReview(
  params: Partial<ReviewParams> = {},
  prepare: (fakes: FakePlatform) => void = () => {},
) {
  // The order matters: the default account is signed in first, then prepare may replace it or set
  // the zone and the random values, and only then is anything rendered. The screen therefore never
  // sees the defaults a case has overridden.
  const fakes = createFakePlatform();
  fakes.identity.signInAs('asha@example.com');
  prepare(fakes);
  const utils = await renderWithPlatform(<Text>Tabs</Text>, {
    fakes,
    screens: { BookingReview: BookingReviewScreen },
  });
  // StackActions.push adds a route even when one of the same name is already open, and the async
  // act lets the resulting renders and effects settle before the test goes on.
  const push = (route: 'ConsultationDetails' | 'BookingReview' | 'Bookings', p?: object) =>
    act(async () => utils.navigation.dispatch(StackActions.push(route, p)));
  await push('ConsultationDetails', {
    consultationType: choice.consultationType,
    durationMinutes: choice.durationMinutes,
    appointment: choice.appointment,
  });
  // The overrides are spread last, so a case names only the fields it changes and keeps the rest
  // of the default choice.
  await push('BookingReview', { ...choice, ...params });
  const user = pressingUser();
  return {
    ...utils,
    fakes,
    user,
    push,
    goBack: () => act(async () => utils.navigation.goBack()),
    confirm: () => user.press(confirmButton()),
    // Reads the recorded calls anew each time, so it can be asked again after another press and
    // then includes the later request.
    sent: () => fakes.functions.callsOf('createBooking').map((c) => c.data!),
    paramsOf: (route: string) => JSON.parse(screen.getByTestId(`params:${route}`).props.children),
  };
}

/** The nearest polite live region around a node. */
function politeRegionAround(node: ReturnType<typeof screen.getByText>) {
  // The walk starts at the node itself and climbs through its parents, ending in null when none of
  // them is polite. It returns the node rather than a boolean so that two results can be compared
  // for identity.
  let at: typeof node | null = node;
  while (at !== null && at.props['aria-live'] !== 'polite') at = at.parent;
  return at;
}

/**
 * Hands out the outcomes in order, one for each call. When they run out, a further call gets
 * failure(), so an unexpected extra submission cannot pass as another success.
 */
function answerCreateBooking(fakes: FakePlatform, ...outcomes: CallOutcome[]) {
  fakes.functions.on('createBooking', () => outcomes.shift() ?? failure());
}

withFakeTimers();

describe('BookingReviewScreen', () => {
  test('shows the summary with the appointment in the device zone, and the two paragraphs', async () => {
    await openReview();
    expect(screen.getByText('Review Booking')).toBeTruthy();
    expect(screen.getByText('Consultation summary')).toBeTruthy();
    // 09:30 UTC is 10:30 in Berlin, which is still on winter time on 10 March, so 30 minutes end
    // at 11:00. India is 5:30 ahead of UTC, hence 15:00 to 15:30 in the line checked below.
    const rows: [string, string][] = [
      ['Consultation', 'Tarot Reading'],
      ['Session length', '30 minutes'],
      ['Session fee', 'INR 2500.00'],
      ['Appointment time', '10 March 2026, 10:30 CET (UTC+01:00)'],
      ['Client name', 'Asha Rao'],
      ['Email', 'Asha@Example.com'],
      ['Phone', '+91 98765 43210'],
    ];
    for (const [label, value] of rows) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.getByText('Ends at 11:00')).toBeTruthy();
    expect(screen.getByText('India time: 10 March 2026, 15:00\u201315:30 IST')).toBeTruthy();
    expect(
      screen.getByText(/^Confirm your appointment now\. .* Our confirmation will show Indian time\.$/),
    ).toBeTruthy();
    expect(
      screen.getByText('Your session is subject to payment being received before its scheduled start.'),
    ).toBeTruthy();
    // Neither a reference nor support belongs on the screen before the first attempt; both appear
    // only as the result of one.
    expect(screen.queryByText(/Booking reference/)).toBeNull();
    expect(supportButton()).toBeNull();
  });

  describe('refuses before sending anything', () => {
    const signIn = 'Sign in with a verified email address before confirming your booking.';
    // The first three cases share one message, since each leaves the customer without a verified
    // address. The appointment 10 minutes away also has a 45-minute length that is refused on its
    // own in the last case; getting the time message shows that the time is checked before the
    // length. Times are in microseconds: 60 days are 60 × 86,400 × 1,000,000 = 5,184,000,000,000,
    // so the extra 1 puts the appointment one microsecond past the limit.
    test.each<[string, Partial<ReviewParams>, (fakes: FakePlatform) => void, string]>([
      ['nobody is signed in', {}, (f) => f.identity.setCurrentUserSilently(null), signIn],
      ['the address is not verified', {}, (f) => f.identity.signInAs('asha@example.com', false), signIn],
      [
        'the account has no address',
        {},
        (f) => f.identity.setCurrentUserSilently({ uid: 'u', email: null, emailVerified: true }),
        signIn,
      ],
      [
        'the booking e-mail is another',
        { clientEmail: 'ravi@example.com' },
        () => {},
        'Use the verified email address of your account.',
      ],
      [
        'the appointment is 10 minutes away, with a 45-minute session',
        { appointment: utc(2026, 3, 5, 9, 10), durationMinutes: 45 },
        () => {},
        'Choose a time at least 10 minutes from now.',
      ],
      [
        'the appointment is beyond 60 days',
        { appointment: utc(2026, 3, 5, 9) + 5_184_000_000_001 },
        () => {},
        'Choose an appointment within the next 60 days.',
      ],
      [
        'the session is 45 minutes',
        { durationMinutes: 45 },
        () => {},
        'Choose a 15, 30 or 60 minute session.',
      ],
    ])('when %s', async (_, params, prepare, message) => {
      const { fakes, confirm } = await openReview(params, prepare);
      await confirm();
      expect(screen.getByText(message)).toBeTruthy();
      // These refusals are decided on the device: no function is called and not even a token is
      // requested. The button stays enabled so that the customer can try again.
      expect(fakes.functions.calls).toEqual([]);
      expect(fakes.identity.callsOf('getIdToken')).toEqual([]);
      expect(confirmButton()).toBeEnabled();
      expect(supportButton()).toBeTruthy();
    });
  });

  test('matches the account address ignoring case and surrounding spaces, and sends the exact request', async () => {
    const { fakes, confirm, sent } = await openReview({}, (f) => {
      f.identity.signInAs('  ASHA@example.COM ');
      // The key takes 24 random values as positions in a to z followed by A to Z. The even numbers
      // 0 to 46 give every second letter: 0 is a, 24 is y, 26 is A and 46 is U. That is the part
      // after the underscore in the expected key; the part before it is the clock's microseconds
      // in base 36.
      f.random.values.push(...Array.from({ length: 24 }, (_, i) => i * 2));
    });
    // The expectation sits inside the handler because the order is what counts: the forced refresh
    // must already be recorded when the call arrives. Checked after the press, it would also pass
    // with the two the other way round.
    fakes.functions.on('createBooking', () => {
      // The token is refreshed, forced, before the call.
      expect(fakes.identity.callsOf('getIdToken').map(([, force]) => force)).toEqual([true]);
      return result({ bookingId: 'SOL-1', status: 'pending' });
    });
    await confirm();
    expect(fakes.functions.callsOf('createBooking')[0]!.region).toBe('asia-south1');
    // Comparing the entries instead of the object also fixes the order of the fields and fails on
    // any additional one.
    expect(Object.entries(sent()[0]!)).toEqual([
      ['consultationType', 'Tarot Reading'],
      ['durationMinutes', 30],
      ['clientName', 'Asha Rao'],
      ['clientEmail', 'Asha@Example.com'],
      ['clientPhone', '+91 98765 43210'],
      ['startsAtUtc', '2026-03-10T09:30:00.000Z'],
      ['clientUtcOffsetMinutes', 60],
      ['clientTimeZoneName', 'CET'],
      ['legalConsent', true],
      ['idempotencyKey', `${fakes.clock.micros.toString(36)}_acegikmoqsuwyACEGIKMOQSU`],
    ]);
  });

  // The Berlin pair lies on both sides of the change at 01:00 UTC on 29 March: 00:30 is still +60
  // minutes, 01:30 already +120. St. John's changes at 05:30 UTC on 8 March, so 05:00 gives -210
  // and 06:00 gives -150. An offset taken from the current time would fail the second of each
  // pair. The half-hour zones also show that offsets are not rounded to hours and may be negative.
  test('the request carries the offset and zone name in effect at the appointment, not now', async () => {
    // Now is 5 March 2026 (winter time in Berlin and St. John's); clocks change before each appointment.
    const cases: [string, number, number, string][] = [
      ['Asia/Kolkata', utc(2026, 4, 1, 4, 30), 330, 'GMT+5:30'],
      ['Europe/Berlin', utc(2026, 3, 29, 0, 30), 60, 'CET'],
      ['Europe/Berlin', utc(2026, 3, 29, 1, 30), 120, 'CEST'],
      ['America/St_Johns', utc(2026, 3, 8, 5, 0), -210, 'GMT-3:30'],
      ['America/St_Johns', utc(2026, 3, 8, 6, 0), -150, 'GMT-2:30'],
    ];
    // Results are collected and compared once after the loop, so a failure shows all the zones
    // side by side.
    const seen = [];
    for (const [zone, appointment] of cases) {
      const { fakes, confirm, sent, unmount } = await openReview({ appointment }, (f) => {
        f.clock.zone = zone;
      });
      answerCreateBooking(fakes, result({ bookingId: 'SOL-1' }));
      await confirm();
      const { startsAtUtc, clientUtcOffsetMinutes, clientTimeZoneName } = sent()[0]!;
      seen.push([zone, appointment, clientUtcOffsetMinutes, clientTimeZoneName]);
      expect(startsAtUtc).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
      // Date.parse gives milliseconds while appointments are in microseconds, hence the factor of
      // 1000. The instant has to survive the trip through text exactly, whatever the device zone.
      expect(Date.parse(startsAtUtc as string) * 1000).toBe(appointment);
      // Takes this zone's tree down before the next one is rendered, so two review screens are
      // never mounted together.
      await unmount();
    }
    expect(seen).toEqual(cases);
  });

  describe('a refused submission', () => {
    // Codes are matched exactly: already-exists has its own message, while the same code in
    // capitals falls through to the general retry message, as internal does.
    test.each([
      ['already-exists', 'That time overlaps another booking. Go back and choose another time.'],
      ['out-of-range', 'That time is outside our consultation hours. Go back and choose another time.'],
      ['resource-exhausted', 'Too many booking attempts. Please wait before trying again.'],
      ['unauthenticated', 'Sign in and verify your email before confirming your booking.'],
      ['permission-denied', 'Your account email must match your booking email.'],
      ['invalid-argument', 'Check your session length, appointment time and contact details.'],
      [
        'failed-precondition',
        'Your booking could not be confirmed yet. Contact us before submitting another booking.',
      ],
      ['internal', RETRY_MESSAGE],
      ['ALREADY-EXISTS', RETRY_MESSAGE],
    ])('with the code %s shows its message and lets the customer try again', async (code, message) => {
      const { fakes, confirm } = await openReview();
      answerCreateBooking(fakes, remoteError(code));
      await confirm();
      expect(screen.getByText(message)).toBeTruthy();
      // A refusal means that no booking was made, so no reference may appear and the confirm
      // button must stay usable.
      expect(screen.queryByText(/Booking reference/)).toBeNull();
      expect(confirmButton()).toBeEnabled();
      expect(supportButton()).toBeTruthy();
    });

    // The unpaid limit shares its code with the hourly one; only its reason tells them apart.
    test.each<[string, unknown, string]>([
      [
        'the unpaid limit of 3',
        { reason: 'unpaid_limit', limit: 3 },
        'You already have 3 unpaid upcoming bookings. Pay for one of them, or wait until one has taken place, before booking another.',
      ],
      [
        'the unpaid limit of 1',
        { reason: 'unpaid_limit', limit: 1 },
        'You already have 1 unpaid upcoming booking. Pay for it, or wait until it has taken place, before booking another.',
      ],
      [
        'the unpaid limit without a readable number',
        { reason: 'unpaid_limit', limit: '3' },
        'You already have as many unpaid upcoming bookings as one account may hold. Pay for one of them, or wait until one has taken place, before booking another.',
      ],
      [
        'another reason',
        { reason: 'something_else' },
        'Too many booking attempts. Please wait before trying again.',
      ],
      [
        'details that are not a map',
        'unpaid_limit',
        'Too many booking attempts. Please wait before trying again.',
      ],
    ])('resource-exhausted with %s', async (_label, details, message) => {
      // The number is used only when it really is a number: 3 gives the plural sentence, 1 the
      // singular, and the string '3' a sentence without a figure. Another reason, or details that
      // are not a map, fall back to the general message about too many attempts.
      const { fakes, confirm } = await openReview();
      answerCreateBooking(fakes, remoteError('resource-exhausted', details));
      await confirm();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText(/Booking reference/)).toBeNull();
      expect(confirmButton()).toBeEnabled();
      expect(supportButton()).toBeTruthy();
    });
  });

  test('after an undetermined outcome a retry sends the same request key and can confirm', async () => {
    const { fakes, confirm, sent, stack, paramsOf } = await openReview();
    // The first call ends in failure(), which leaves open whether the booking was made. Repeating
    // the same key is what allows a server to recognise the second request as the same booking
    // instead of making another.
    answerCreateBooking(
      fakes,
      failure(),
      result({ bookingId: 'SOL-7', status: 'confirmed', notificationStatus: 'sent' }),
    );
    await confirm();
    expect(screen.getByText(RETRY_MESSAGE)).toBeTruthy();
    await confirm();
    const [first, second] = sent();
    expect(second!.idempotencyKey).toBe(first!.idempotencyKey);
    // The confirmation takes the place of the review, so going back from it leads to the contact
    // details and not to a form that could be submitted again.
    expect(stack()).toEqual(['MainNavigation', 'ConsultationDetails', 'BookingConfirmation']);
    expect(paramsOf('BookingConfirmation')).toMatchObject({ bookingId: 'SOL-7', emailPending: false });
  });

  test('a new review screen, after going back, sends a new request key', async () => {
    const { fakes, confirm, sent, goBack, push } = await openReview({}, (f) => {
      // Each screen draws 24 values: the ones become b and the twos c. The keys can therefore be
      // told apart by their endings, without depending on the clock part.
      f.random.values.push(...Array(24).fill(1), ...Array(24).fill(2));
    });
    answerCreateBooking(fakes, failure(), failure());
    await confirm();
    await goBack();
    await push('BookingReview', choice);
    await confirm();
    const [first, second] = sent();
    expect(first!.idempotencyKey).toMatch(/_b{24}$/);
    expect(second!.idempotencyKey).toMatch(/_c{24}$/);
  });

  test('keeps its request key in its route, so that the screen restored after a reload sends the same', async () => {
    const { fakes, confirm, sent, goBack, push, currentRoute } = await openReview();
    answerCreateBooking(fakes, failure(), failure());
    await confirm();
    const [first] = sent();
    // The key is written into the route's own parameters, because component state would be lost
    // with the screen.
    expect(currentRoute()?.params).toMatchObject({ requestKey: first!.idempotencyKey });

    await goBack();
    // Stands in for a restored screen: a new instance whose parameters already hold a key must use
    // that one and not draw another. Pushed without requestKey, as in the test before, it gets a
    // new key.
    await push('BookingReview', { ...choice, requestKey: first!.idempotencyKey });
    await confirm();
    expect(sent()[1]!.idempotencyKey).toBe(first!.idempotencyKey);
  });

  describe('an answer that cannot be read leaves the booking unsent as far as the screen knows', () => {
    // An empty bookingId is not skipped in favour of the id beside it, and a status of the wrong
    // type spoils the answer even though its reference is fine. In these cases the screen keeps no
    // reference and offers the retry.
    test.each<[string, (fakes: FakePlatform) => void]>([
      ['a list instead of a map', (f) => answerCreateBooking(f, result([{ bookingId: 'SOL-1' }]))],
      ['no data', (f) => answerCreateBooking(f, result(null))],
      [
        'an empty bookingId beside an id',
        (f) => answerCreateBooking(f, result({ bookingId: '', id: 'SOL-1' })),
      ],
      ['no reference', (f) => answerCreateBooking(f, result({ status: 'confirmed' }))],
      ['a numeric bookingId', (f) => answerCreateBooking(f, result({ bookingId: 17 }))],
      ['a numeric status', (f) => answerCreateBooking(f, result({ bookingId: 'SOL-1', status: 1 }))],
      [
        'a failed token refresh',
        (f) => {
          // The token is fetched before the booking is sent, so this fails the submission one step
          // earlier than the other cases do, yet the customer sees the same message.
          f.identity.impl.getIdToken = () => Promise.reject(new IdentityError('network-request-failed'));
        },
      ],
      ['a client that throws', (f) => f.functions.on('createBooking', () => Promise.reject(new Error('x')))],
    ])('%s gives the retry message', async (_, prepare) => {
      const { fakes, confirm } = await openReview();
      // Runs after the screen is open, unlike the prepare given to openReview; that is early
      // enough, as the fakes are asked only on the press.
      prepare(fakes);
      await confirm();
      expect(screen.getByText(RETRY_MESSAGE)).toBeTruthy();
      expect(screen.queryByText(/Booking reference/)).toBeNull();
      expect(confirmButton()).toBeEnabled();
      expect(supportButton()).toBeTruthy();
    });
  });

  test('while submitting, the main button, payment options and My Bookings are disabled, and a second press sends nothing', async () => {
    const { fakes, user, sent } = await openReview();
    // Stays unresolved until the test says so, which keeps the screen in its submitting state for
    // the checks below.
    const answer = deferred<CallOutcome>();
    fakes.functions.on('createBooking', () => answer.promise);
    await user.press(confirmButton());
    expect(confirmButton()).toHaveTextContent(/Confirming booking\.\.\./);
    expect(confirmButton()).toBeDisabled();
    expect(paymentButton()).toBeDisabled();
    expect(bookingsButton()).toBeDisabled();
    await user.press(confirmButton());
    // Resolving inside act lets the screen process the answer before the next line looks at it.
    await act(async () => answer.resolve(result({ id: 'SOL-2' })));
    expect(sent()).toHaveLength(1);
    expect(paymentButton()).toBeEnabled();
  });

  // The id serves as the reference when bookingId is absent altogether, and a missing status
  // counts as still being prepared. The status button then replaces the confirm button, so the
  // customer cannot submit the same booking again from here.
  test('a reply with only an id shows it as the reference with the preparing message and the status button', async () => {
    const { fakes, confirm } = await openReview();
    answerCreateBooking(fakes, result({ id: 'SOL-3' }));
    await confirm();
    expect(screen.getByText('Booking reference: SOL-3')).toBeTruthy();
    expect(screen.getByText(PREPARING_MESSAGE)).toBeTruthy();
    expect(statusButton()).toBeEnabled();
    expect(screen.queryByRole('button', { name: /Confirm Booking/ })).toBeNull();
    expect(supportButton()).toBeNull();
  });

  // The amount loses its fraction instead of being rounded: 1500.9 becomes 1500. No
  // notificationStatus came with the reply, so emailPending is true; the tests where it is 'sent'
  // expect false.
  test('a confirmed reply replaces the review with the confirmation, truncating the fee', async () => {
    const { fakes, confirm, stack, paramsOf } = await openReview();
    answerCreateBooking(
      fakes,
      result({
        bookingId: 'SOL-4',
        status: 'confirmed',
        meetUrl: 'https://meet.google.com/abc-defg-hij',
        amountMinor: 1500.9,
        currency: 'INR',
      }),
    );
    await confirm();
    expect(stack()).toEqual(['MainNavigation', 'ConsultationDetails', 'BookingConfirmation']);
    expect(paramsOf('BookingConfirmation')).toEqual({
      bookingId: 'SOL-4',
      consultationType: 'Tarot Reading',
      appointment: utc(2026, 3, 10, 9, 30),
      clientName: 'Asha Rao',
      clientEmail: 'Asha@Example.com',
      appointmentLabel: '10 March 2026, 10:30 CET (UTC+01:00)',
      meetUrl: 'https://meet.google.com/abc-defg-hij',
      emailPending: true,
      amountMinor: 1500,
      currency: 'INR',
      durationMinutes: 30,
    });
  });

  // A failed status still comes with a reference, so the booking exists for support. The review
  // stays open instead of giving way to the confirmation, and the reference goes into the
  // percent-encoded subject of the support message.
  test('a "failed" status shows the assistance message and support with the reference', async () => {
    const { fakes, confirm, user, stack } = await openReview();
    answerCreateBooking(fakes, result({ bookingId: 'SOL-5', status: 'failed' }));
    await confirm();
    expect(screen.getByText(ASSISTANCE_MESSAGE)).toBeTruthy();
    expect(stack()).toEqual(['MainNavigation', 'ConsultationDetails', 'BookingReview']);
    await user.press(supportButton()!);
    expect(fakes.links.opened).toEqual([
      expect.stringContaining('subject=Solvane%20booking%20support%3A%20SOL-5'),
    ]);
  });

  describe('checking the status', () => {
    // Leaves the review holding the reference SOL-6 and an unfinished status, after exactly one
    // createBooking call and one token request. The tests below script getMyBookings on top of
    // that.
    async function submitted() {
      const review = await openReview();
      answerCreateBooking(review.fakes, result({ bookingId: 'SOL-6', status: 'pending_calendar' }));
      await review.confirm();
      return review;
    }

    test('finds the booking by its bookingId alone and opens the confirmation once it is confirmed', async () => {
      const { fakes, user, stack, paramsOf } = await submitted();
      const answer = deferred<CallOutcome>();
      fakes.functions.on('getMyBookings', () => answer.promise);
      await user.press(statusButton());
      expect(statusButton()).toHaveTextContent(/Checking booking\.\.\./);
      expect(statusButton()).toBeDisabled();
      expect(paymentButton()).toBeDisabled();
      expect(bookingsButton()).toBeDisabled();
      // The list holds an entry that is not a map and another customer record that is already
      // confirmed. Neither may stop the search or open the confirmation; only the record with the
      // submitted reference counts.
      await act(async () =>
        answer.resolve(
          result({
            bookings: [
              'noise',
              { id: 'SOL-0', status: 'confirmed' },
              {
                bookingId: 'SOL-6',
                status: 'confirmed',
                notificationStatus: 'sent',
                meetUrl: 'https://meet.google.com/x',
              },
            ],
          }),
        ),
      );
      expect(fakes.functions.callsOf('getMyBookings')[0]!.data).toBeUndefined();
      // The status check needs no fresh token; only the submission asked for one.
      expect(fakes.identity.callsOf('getIdToken')).toHaveLength(1);
      expect(stack()).toEqual(['MainNavigation', 'ConsultationDetails', 'BookingConfirmation']);
      expect(paramsOf('BookingConfirmation')).toMatchObject({
        bookingId: 'SOL-6',
        emailPending: false,
        meetUrl: 'https://meet.google.com/x',
      });
    });

    test('what the status says is read out as it comes and as it changes, without focus moving', async () => {
      // The spy keeps the real announcement from running and records its text; mockClear drops
      // whatever an earlier use may have recorded, as the full list of calls is compared below.
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
      announce.mockClear();
      const { fakes, user, confirm } = await openReview();
      // The region the outcome comes into is there before it, around the button it replaces.
      const region = politeRegionAround(confirmButton());
      expect(region).not.toBeNull();
      answerCreateBooking(fakes, result({ bookingId: 'SOL-6', status: 'pending_calendar' }));
      await confirm();
      // toBe compares identity: it must be the very region found before the submission. Screen
      // readers report changes inside a live region they already know, and may miss one that
      // arrives together with its text.
      expect(politeRegionAround(screen.getByText('Booking reference: SOL-6'))).toBe(region);
      fakes.functions.on('getMyBookings', result({ bookings: [{ id: 'SOL-6', status: 'action_required' }] }));
      await user.press(statusButton());
      // One announcement for each change, with the reference and the message in one text, and none
      // for the busy state in between.
      expect(announce.mock.calls).toEqual([
        [`Booking reference: SOL-6. ${PREPARING_MESSAGE}`],
        [`Booking reference: SOL-6. ${ASSISTANCE_MESSAGE}`],
      ]);
      announce.mockRestore();
    });

    test('a record needing assistance shows the assistance message and support', async () => {
      const { fakes, user } = await submitted();
      fakes.functions.on('getMyBookings', result({ bookings: [{ id: 'SOL-6', status: 'action_required' }] }));
      await user.press(statusButton());
      expect(screen.getByText(ASSISTANCE_MESSAGE)).toBeTruthy();
      expect(supportButton()).toBeTruthy();
      // Needing assistance is not treated as final: the customer can check again.
      expect(statusButton()).toBeEnabled();
    });

    test.each(['cancelled', 'expired'])(
      'a booking %s meanwhile reads as the bookings list reads it, not as being prepared',
      async (status) => {
        const { fakes, user } = await submitted();
        // A closed booking must replace the preparing message, or the customer would go on waiting
        // for something that will not come.
        fakes.functions.on('getMyBookings', result({ bookings: [{ id: 'SOL-6', status }] }));
        await user.press(statusButton());
        expect(screen.getByText(INACTIVE_MESSAGE)).toBeTruthy();
        expect(screen.queryByText(PREPARING_MESSAGE)).toBeNull();
        expect(statusButton()).toBeEnabled();
      },
    );

    // References must match completely and in case: SOL-60 merely begins with SOL-6, and sol-6
    // differs in its letters. A missing list counts as not finding the booking, whereas a matching
    // record with a numeric status counts as a failed check.
    test.each<[string, CallOutcome, string]>([
      [
        'no record has the reference',
        result({ bookings: [{ id: 'SOL-60' }, { bookingId: 'sol-6' }] }),
        NOT_VISIBLE_MESSAGE,
      ],
      ['the list is missing', result({}), NOT_VISIBLE_MESSAGE],
      ['the call fails', failure(), STATUS_CHECK_FAILED_MESSAGE],
      ['the call is refused', remoteError('unauthenticated'), STATUS_CHECK_FAILED_MESSAGE],
      [
        'the record is unreadable',
        result({ bookings: [{ id: 'SOL-6', status: 3 }] }),
        STATUS_CHECK_FAILED_MESSAGE,
      ],
    ])('when %s, says so and keeps what it knew', async (_, outcome, message) => {
      const { fakes, user } = await submitted();
      fakes.functions.on('getMyBookings', outcome);
      await user.press(statusButton());
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByText('Booking reference: SOL-6')).toBeTruthy();
      // An inconclusive check adds its message but does not overwrite the earlier status, so the
      // reference and the preparing text stay beside it.
      expect(screen.getByText(PREPARING_MESSAGE)).toBeTruthy();
      expect(statusButton()).toBeEnabled();
      expect(supportButton()).toBeTruthy();
    });
  });

  test('a confirmation that arrives while another screen is on top only shows the confirmed message', async () => {
    const { fakes, user, push, goBack, stack } = await openReview();
    const answer = deferred<CallOutcome>();
    fakes.functions.on('createBooking', () => answer.promise);
    await user.press(confirmButton());
    // Covers the review while its call is still running; the screen stays mounted underneath and
    // receives the answer there.
    await push('Bookings');
    await act(async () => answer.resolve(result({ bookingId: 'SOL-8', status: 'confirmed' })));
    // Opening the confirmation now would pull the customer away from the bookings list, so the
    // stack must stay as it was and the result waits on the review.
    expect(stack()).toEqual(['MainNavigation', 'ConsultationDetails', 'BookingReview', 'Bookings']);
    await goBack();
    expect(screen.getByText(CONFIRMED_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Booking reference: SOL-8')).toBeTruthy();
  });

  test.each<[string, CallOutcome]>([
    ['confirmed', result({ bookingId: 'SOL-9', status: 'confirmed' })],
    ['refused', remoteError('already-exists')],
    ['lost', failure()],
  ])(
    'going back while the submission runs: when it ends %s, nothing is shown or opened',
    async (_, outcome) => {
      const { fakes, user, goBack, stack } = await openReview();
      const answer = deferred<CallOutcome>();
      fakes.functions.on('createBooking', () => answer.promise);
      await user.press(confirmButton());
      // Unlike a screen pushed on top, going back removes the review itself, so the answer arrives
      // with no screen left to show it. None of the three endings may then navigate or leave text
      // behind.
      await goBack();
      await act(async () => answer.resolve(outcome));
      expect(stack()).toEqual(['MainNavigation', 'ConsultationDetails']);
      expect(screen.queryByText(/overlaps|could not check|Booking reference/)).toBeNull();
      expect(fakes.links.opened).toEqual([]);
    },
  );

  test('payment options get the reference once there is one, and the length', async () => {
    const { fakes, user, confirm, goBack, paramsOf } = await openReview();
    await user.press(paymentButton());
    // Payment options can be opened before anything is booked; the reference is then an explicit
    // null, not a missing key.
    expect(paramsOf('PaymentOptions')).toEqual({ bookingId: null, durationMinutes: 30 });
    await goBack();
    answerCreateBooking(fakes, result({ bookingId: 'SOL-10' }));
    await confirm();
    await user.press(paymentButton());
    expect(paramsOf('PaymentOptions')).toEqual({ bookingId: 'SOL-10', durationMinutes: 30 });
  });

  test('"Open My Bookings" pushes the bookings list above the review', async () => {
    const { user, stack } = await openReview();
    await user.press(bookingsButton());
    // The review stays beneath the list, so going back returns to it.
    expect(stack()).toEqual(['MainNavigation', 'ConsultationDetails', 'BookingReview', 'Bookings']);
  });
});
