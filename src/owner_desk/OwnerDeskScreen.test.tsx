/*
 * Drives the whole owner desk screen against a fake platform. A test chooses what the service's
 * functions answer, opens the desk through showDesk, and presses controls by their accessible
 * names. It then checks what is on the screen and, in many tests, the exact requests that were
 * sent. Answers can be fixed, taken from a queue, chosen by the request or held back, which is how
 * paging, look-ups and changes still under way are played through.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  createFakePlatform,
  deferred,
  failure,
  remoteError,
  result,
  type FakePlatform,
} from '../platform/testing/fakes';
import type { CallOutcome } from '../platform/types';
import { ownerEmail } from '../settings';
import { pressingUser, withFakeTimers } from '../testing/pressingUser';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { ATTENTION_FAILED, NOTHING_NEEDED } from './AttentionSection';
import { LINK_FAILED_MESSAGE } from './DeskBookingCard';
import { NOTE_TOO_LONG } from './DeskDialogs';
import { LIST_FAILED, NOT_FOUND, OWNER_ONLY, OwnerDeskScreen, SEARCH_FAILED } from './OwnerDeskScreen';
import { deskEntry } from './testing/deskFixtures';
import { ACTION_UNKNOWN_MESSAGE, MORE_FAILED_MESSAGE } from './useOwnerDesk';

withFakeTimers();

/**
 * The id of a booking that deskEntry() builds without overrides. A second booking in the same test
 * needs an id of its own, hence the ones ending in 2 and 3.
 */
const REF = 'Ref0000000000000000001';
/**
 * The quiet answer: calendar connected, both lists empty. As the default it brings no booking
 * names of its own into the tests about the list.
 */
const NO_ATTENTION = {
  calendar: { status: 'connected', problem: null },
  undeliveredEmails: [],
  waitingBookings: [],
};

/**
 * A fixed outcome answers every call alike. A function sees the request's data, so it can answer a
 * look-up differently from a listing, or step through a queue call by call.
 */
type Answer =
  CallOutcome | ((data: Record<string, unknown> | undefined) => CallOutcome | Promise<CallOutcome>);

/**
 * Opens the desk ready for checking. The answers are registered before rendering because the
 * screen asks for its bookings and for what needs attention as soon as it opens.
 */
async function showDesk({
  list = result({ bookings: [deskEntry()], nextCursor: null }),
  attention = result(NO_ATTENTION),
  owner = true,
  prepare = () => {},
}: { list?: Answer; attention?: Answer; owner?: boolean; prepare?: (fakes: FakePlatform) => void } = {}) {
  const fakes = createFakePlatform();
  // Signing in comes before rendering, since the account decides whether the desk is shown at all;
  // the other address merely has to differ from the owner's.
  fakes.identity.signInAs(owner ? ownerEmail : 'ann@example.com');
  fakes.functions.on('listBookings', list).on('getOwnerAttention', attention);
  prepare(fakes);
  const view = await renderWithPlatform({ route: 'OwnerDesk', component: OwnerDeskScreen }, { fakes });
  // An empty act lets the promises of the first load settle and their state updates render, so a
  // test starts with the answers on the screen and not with a loading state.
  await act(async () => {});
  // Gives the data of the calls to one function in the order they were made, so a test can compare
  // the whole sequence and notice an extra or a missing request.
  const requests = (name: string) => fakes.functions.callsOf(name).map((c) => c.data);
  return { ...view, press: pressingUser().press, requests };
}

/**
 * Puts a backslash before characters that mean something in a regular expression, so a name is
 * matched literally: 'a.b' becomes 'a\.b' and no longer matches 'axb'.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Matches a name at the end of the accessible name, at its start or after a space, so other text
 * may come before it. It throws when two buttons fit, so a test with two such cards has to use
 * getAllByRole.
 */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`(^|\\s)${escaped(name)}$`) });
/**
 * Same match as button, but gives null when nothing fits, which is what a check for absence needs.
 */
const queryButton = (name: string) =>
  screen.queryByRole('button', { name: new RegExp(`(^|\\s)${escaped(name)}$`) });
/**
 * Looks the dialog up anew at each call and searches only inside it. The scope matters because
 * 'Cancel booking' names both the card's button and the one that confirms in the dialog.
 */
const dialog = () => within(screen.getByTestId('dialog'));
const dialogButton = (name: string) => dialog().getByRole('button', { name });

describe('the list', () => {
  test('groups bookings by India day, each with the customer’s own time, state and reference', async () => {
    // Chosen to cross midnight: 19:00 UTC on 10 March is 00:30 on 11 March in India but 20:00 on
    // 10 March for the customer in CET. It must therefore sit under Wednesday while the customer's
    // line still says the 10th. The amount of 450000 is in minor units and reads INR 4500.00.
    const later = deskEntry({
      id: 'Ref0000000000000000002',
      starts_at_ms: Date.UTC(2026, 2, 10, 19, 0),
      duration_minutes: 60,
      consultation_type: 'Numerology',
      client_name: 'Ben',
      status: 'pending_calendar',
      payment_status: 'received',
      amount_minor: 450000,
    });
    await showDesk({ list: result({ bookings: [deskEntry(), later], nextCursor: null }) });
    // Day headings and card titles are all headers, so one list covers both. arrayContaining
    // leaves out of account their order and any other headings on the screen.
    const days = screen.getAllByRole('header').map((h) => h.props.children);
    expect(days).toEqual(
      expect.arrayContaining([
        'Tuesday, 10 March 2026',
        'Wednesday, 11 March 2026',
        '14:30–15:00 IST · Asha Rao',
      ]),
    );
    expect(screen.getByText('Career & Business • 30 minutes')).toBeOnTheScreen();
    // The same moment as 14:30 in India: 09:00 UTC, one hour later in CET.
    expect(screen.getByText("Customer's time: 10 March 2026, 10:00 CET (UTC+01:00)")).toBeOnTheScreen();
    expect(screen.getByText('Booking: confirmed')).toBeOnTheScreen();
    expect(screen.getByText('Payment pending · INR 2500.00')).toBeOnTheScreen();
    expect(screen.getByText(`Reference: ${REF}`)).toHaveProp('selectable', true);
    expect(screen.getByText('00:30–01:30 IST · Ben')).toBeOnTheScreen();
    expect(screen.getByText("Customer's time: 10 March 2026, 20:00 CET (UTC+01:00)")).toBeOnTheScreen();
    expect(screen.getByText('Payment received · INR 4500.00')).toBeOnTheScreen();
  });

  test('the customer’s e-mail and phone open a draft and a call; when nothing opens them, says so', async () => {
    const { fakes, press } = await showDesk();
    await press(screen.getByRole('link', { name: 'E-mail Asha Rao, asha@example.com' }));
    await press(screen.getByRole('link', { name: 'Call Asha Rao, +91 98765 43210' }));
    // Compares the links as opened, not as shown: the subject is percent-encoded and carries the
    // reference, and the spaces in the phone number are gone.
    expect(fakes.links.opened).toEqual([
      `mailto:asha@example.com?subject=Your%20Solvane%20Astrology%20booking%20${REF}&body=`,
      'tel:+919876543210',
    ]);
    // Swapped in after the first two presses, so the same link that worked before now finds no
    // app.
    fakes.links.impl = async () => false;
    await press(screen.getByRole('link', { name: 'Call Asha Rao, +91 98765 43210' }));
    expect(screen.getByText(LINK_FAILED_MESSAGE)).toBeOnTheScreen();
  });

  test('past bookings on their tab, most recent first as the service sends them', async () => {
    const { press, requests } = await showDesk();
    await press(screen.getByRole('tab', { name: 'Past' }));
    // The past bookings are asked for when their tab is pressed, not when the desk opens; a
    // request for both at the start would change this sequence.
    expect(requests('listBookings')).toEqual([{ period: 'upcoming' }, { period: 'past' }]);
    expect(screen.getByText('Past bookings')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Past' })).toBeSelected();
  });

  test('"Show more bookings" adds the next page; a failure keeps what is shown and says so', async () => {
    // One answer per call, in order: the first page with a cursor, a failure, then the last page,
    // whose null cursor takes the button away.
    const pages: CallOutcome[] = [
      result({ bookings: [deskEntry()], nextCursor: 'c1' }),
      failure(),
      result({
        bookings: [deskEntry({ id: 'Ref0000000000000000002', client_name: 'Ben' })],
        nextCursor: null,
      }),
    ];
    const { press, requests } = await showDesk({ list: () => pages.shift()! });
    await press(button('Show more bookings'));
    expect(screen.getByText(MORE_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText('14:30–15:00 IST · Asha Rao')).toBeOnTheScreen();
    await press(button('Show more bookings'));
    expect(screen.getByText('14:30–15:00 IST · Ben')).toBeOnTheScreen();
    expect(screen.getByText('14:30–15:00 IST · Asha Rao')).toBeOnTheScreen();
    expect(queryButton('Show more bookings')).not.toBeOnTheScreen();
    // Leaves out the first load. Both remaining requests carry 'c1', which shows that a failed
    // page does not use up the cursor and that pressing again asks for the same page.
    expect(requests('listBookings').slice(1)).toEqual([
      { period: 'upcoming', cursor: 'c1' },
      { period: 'upcoming', cursor: 'c1' },
    ]);
  });

  // Three different causes lead to one message. In the last, the call succeeds but clientName is a
  // number, so the answer is refused as a whole instead of showing a card with a wrong value.
  test.each<[string, CallOutcome]>([
    ['the call fails', failure()],
    ['the service refuses', remoteError('permission-denied')],
    ['a booking is mistyped', result({ bookings: [{ ...deskEntry(), clientName: 3 }], nextCursor: null })],
  ])('when %s, the list says so, and "Try again" loads it afresh', async (_, answer) => {
    // The first answer fails and the second is good, so the booking can appear only if "Try again"
    // really sends a new request.
    const answers = [answer, result({ bookings: [deskEntry()], nextCursor: null })];
    const { press } = await showDesk({ list: () => answers.shift()! });
    expect(screen.getByText(LIST_FAILED)).toBeOnTheScreen();
    await press(button('Try again'));
    expect(screen.getByText('14:30–15:00 IST · Asha Rao')).toBeOnTheScreen();
  });

  test('a returning app and the refresh button load the desk afresh', async () => {
    const { fakes, press, requests } = await showDesk();
    await act(async () => fakes.lifecycle.resume());
    await press(button('Refresh desk'));
    // Three loads each: on opening, when the app returns, and on the refresh button. Both
    // functions are counted because a refresh covers the attention section as well as the list.
    expect(requests('listBookings')).toHaveLength(3);
    expect(requests('getOwnerAttention')).toHaveLength(3);
  });

  test('is not shown to anyone but the owner', async () => {
    // Someone is signed in here, just not with the owner's address, so the message does not depend
    // on being signed out.
    await showDesk({ owner: false });
    expect(screen.getByText(OWNER_ONLY)).toBeOnTheScreen();
    expect(screen.queryByText('Needs your attention')).not.toBeOnTheScreen();
  });
});

describe('what needs the owner', () => {
  test('a calendar to connect again, e-mails not delivered and bookings waiting; "Show booking" finds one', async () => {
    // Differs from the default booking in name, state and id, so that what appears after "Show
    // booking" can be told from what the list already showed.
    const waiting = deskEntry({
      id: 'Ref0000000000000000003',
      status: 'pending_calendar',
      client_name: 'Ben',
    });
    const { press, requests } = await showDesk({
      attention: result({
        calendar: { status: 'reauth_required', problem: 'Google no longer accepts the stored access.' },
        undeliveredEmails: [
          {
            kind: 'cancellation',
            recipient: 'asha@example.com',
            reason: '550 No such user here',
            booking: deskEntry(),
          },
        ],
        waitingBookings: [waiting],
      }),
      // A request with a reference gets the waiting booking and an ordinary listing gets the
      // default one, so 'pending calendar' comes on the screen through the look-up.
      list: (data) => result({ bookings: data?.reference ? [waiting] : [deskEntry()], nextCursor: null }),
    });
    expect(screen.getByText('Connect the business calendar again')).toBeOnTheScreen();
    expect(screen.getByText('Google no longer accepts the stored access.')).toBeOnTheScreen();
    expect(screen.getByText('Cancellation e-mail not delivered')).toBeOnTheScreen();
    expect(screen.getByText('Reason: 550 No such user here')).toBeOnTheScreen();
    expect(screen.getByText('Ben · Tuesday, 10 March 2026, 14:30 IST')).toBeOnTheScreen();

    // The button's name includes the booking's id, since the undelivered e-mail concerns another
    // booking.
    await press(screen.getByRole('button', { name: `Show booking ${waiting.id}` }));
    // The look-up sends the reference alone, with no period, so it is not tied to the tab that is
    // open.
    expect(requests('listBookings').at(-1)).toEqual({ reference: waiting.id });
    expect(screen.getByLabelText('Booking reference')).toHaveProp('value', waiting.id);
    expect(screen.getByText('Booking: pending calendar')).toBeOnTheScreen();
  });

  // The second case answers with a calendar that has no status and without either list. It must
  // read as a failure: taking it for "nothing needed" would hide real problems from the owner.
  test.each<[string, CallOutcome, string]>([
    ['nothing', result(NO_ATTENTION), NOTHING_NEEDED],
    ['an unreadable answer', result({ calendar: {} }), ATTENTION_FAILED],
    ['a failed call', failure(), ATTENTION_FAILED],
  ])('with %s, says so', async (_, attention, text) => {
    await showDesk({ attention });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('finding a booking by its reference', () => {
  // The shorter form of reference, two groups of five joined by a hyphen. The cases below type it
  // loosely and expect exactly this form to be sent.
  const READABLE = '7KQ2M-X9D4P';
  const found = (id: string) => result({ bookings: [deskEntry({ id })], nextCursor: null });
  // Each row gives its name, what is typed, the service's answer, the reference expected in the
  // request and the message expected, null meaning none. Typing '7kq2m x9d4p' must send
  // '7KQ2M-X9D4P', and 'oKQlM-X9D4P' must send '0KQ1M-X9D4P', the letters having been read as
  // digits. 'REF 1' cannot be a reference, so no look-up may go out and its answer is null.
  test.each<[string, string, CallOutcome | null, string | null, string | null]>([
    ['an older one, with spaces around it', `  ${REF} `, found(REF), REF, null],
    ['a readable one typed in lower case with spaces', '7kq2m x9d4p', found(READABLE), READABLE, null],
    [
      'a readable one with O written for 0 and l for 1',
      'oKQlM-X9D4P',
      found('0KQ1M-X9D4P'),
      '0KQ1M-X9D4P',
      null,
    ],
    ['not found', REF, result({ bookings: [], nextCursor: null }), REF, NOT_FOUND],
    ['not of a reference’s form, without asking', 'REF 1', null, null, NOT_FOUND],
    ['while the service cannot be reached', REF, failure(), REF, SEARCH_FAILED],
  ])('%s', async (_, typed, answer, sent, message) => {
    const { press, requests } = await showDesk({
      // Ordinary listings come back empty, so a card on the screen can have come only from the
      // look-up, and its absence after "Clear" proves that the result is gone.
      list: (data) => (data?.reference ? answer! : result({ bookings: [], nextCursor: null })),
    });
    await fireEvent.changeText(screen.getByLabelText('Booking reference'), typed);
    await press(button('Find booking'));
    // Drops the listing made when the desk opened, which carries a period and no reference.
    const lookUps = requests('listBookings').filter((d) => d?.reference);
    expect(lookUps).toEqual(sent === null ? [] : [{ reference: sent }]);
    if (message === null) expect(screen.getByText('14:30–15:00 IST · Asha Rao')).toBeOnTheScreen();
    else expect(screen.getByText(message)).toBeOnTheScreen();
    await press(button('Clear'));
    expect(screen.getByLabelText('Booking reference')).toHaveProp('value', '');
    expect(screen.queryByText('14:30–15:00 IST · Asha Rao')).not.toBeOnTheScreen();
  });
});

describe("the owner's changes", () => {
  test('mark payment received: named in its dialog, sent with the note, and shown on the card', async () => {
    const { fakes, press, requests } = await showDesk();
    // Answers with the changed booking and echoes the note from the request. The listing still
    // answers with the unpaid booking, so the new state on the card has to come from this answer.
    fakes.functions.on('setPaymentStatus', (data) =>
      result(deskEntry({ payment_status: 'received', payment_note: data?.note as string })),
    );
    await press(button('Mark payment received'));
    expect(dialog().getByText('Mark payment received?')).toBeOnTheScreen();
    expect(dialog().getByText('Asha Rao')).toBeOnTheScreen();
    expect(dialog().getByText('Tuesday, 10 March 2026, 14:30 IST')).toBeOnTheScreen();
    expect(dialog().getByText(`Reference: ${REF}`)).toBeOnTheScreen();
    await fireEvent.changeText(dialog().getByLabelText('Note (optional)'), '  UPI 4411 ');
    await press(dialogButton('Mark received'));

    // The note was typed with spaces around it and must arrive trimmed.
    expect(requests('setPaymentStatus')).toEqual([
      { bookingId: REF, paymentStatus: 'received', note: 'UPI 4411' },
    ]);
    expect(screen.getByText('Payment marked as received.')).toBeOnTheScreen();
    expect(screen.getByText('Payment received · INR 2500.00')).toBeOnTheScreen();
    expect(screen.getByText('Note: UPI 4411')).toBeOnTheScreen();
    // The buttons follow the new payment status: once the payment is received, marking it so is no
    // longer offered and marking it refunded is.
    expect(queryButton('Mark payment received')).not.toBeOnTheScreen();
    expect(button('Mark refunded')).toBeOnTheScreen();
    // Once on opening and once after the change, because a change to a booking can alter what
    // needs the owner.
    expect(requests('getOwnerAttention')).toHaveLength(2);
  });

  test('a note that is too long cannot be sent; "Not now" sends nothing', async () => {
    const { press, requests } = await showDesk();
    await press(button('Mark payment received'));
    // 501 characters, over the limit, must show the message and also disable the button.
    await fireEvent.changeText(dialog().getByLabelText('Note (optional)'), 'n'.repeat(501));
    expect(dialog().getByText(NOTE_TOO_LONG)).toBeOnTheScreen();
    expect(dialogButton('Mark received')).toBeDisabled();
    await press(dialogButton('Not now'));
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
    // Backing out closes the dialog with no request, so the function must not have been called
    // even once.
    expect(requests('setPaymentStatus')).toEqual([]);
  });

  test('cancelling a paid booking says what it sets going, then shows it cancelled', async () => {
    // The payment has to be received already, since the sentence about refund review appears only
    // for a paid booking.
    const paid = deskEntry({ payment_status: 'received' });
    const { fakes, press, requests } = await showDesk({
      list: result({ bookings: [paid], nextCursor: null }),
    });
    fakes.functions.on(
      'cancelBooking',
      result(deskEntry({ status: 'cancelled', payment_status: 'refund_review' })),
    );
    await press(button('Cancel booking'));
    // The end anchor makes the refund sentence the last one, after the part that is the same for
    // any cancellation.
    expect(
      dialog().getByText(/its calendar event is removed.*The payment moves to refund review\.$/),
    ).toBeOnTheScreen();
    await press(dialogButton('Cancel booking'));
    // Only the id is sent: a cancellation takes no note, so none may slip into the request.
    expect(requests('cancelBooking')).toEqual([{ bookingId: REF }]);
    expect(screen.getByText('Booking cancelled.')).toBeOnTheScreen();
    expect(screen.getByText('Booking: cancelled')).toBeOnTheScreen();
    expect(screen.getByText('Refund to review · INR 2500.00')).toBeOnTheScreen();
    expect(queryButton('Cancel booking')).not.toBeOnTheScreen();
  });

  // The first two rows are refusals with a known reason. In the third no answer came back, so the
  // change may or may not have happened, and the message must not claim either.
  test.each<[string, CallOutcome, string]>([
    ['no longer exists', remoteError('not-found'), 'No booking has this reference any more.'],
    [
      'is no longer active',
      remoteError('failed-precondition', { reason: 'booking_inactive' }),
      'This booking is no longer active.',
    ],
    ['is lost on the way back', failure(), ACTION_UNKNOWN_MESSAGE],
  ])('a change whose booking %s says so and loads the desk afresh', async (_, outcome, message) => {
    const { fakes, press, requests } = await showDesk();
    fakes.functions.on('cancelBooking', outcome);
    await press(button('Cancel booking'));
    await press(dialogButton('Cancel booking'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The first load and one more after the failure: the booking on the screen may be out of date,
    // so the desk fetches its real state.
    expect(requests('listBookings')).toHaveLength(2);
  });

  test('one at a time: while one runs every other waits, and leaving meanwhile shows nothing', async () => {
    // Settled by hand later, which keeps the change under way long enough to look at the buttons
    // and leave the screen.
    const answer = deferred<CallOutcome>();
    const two = [deskEntry(), deskEntry({ id: 'Ref0000000000000000002', client_name: 'Ben' })];
    const { fakes, press, navigation } = await showDesk({
      list: result({ bookings: two, nextCursor: null }),
    });
    fakes.functions.on('setPaymentStatus', () => answer.promise);
    // Two cards offer this button, so the first is taken from the list; button() would throw on
    // the double match.
    await press(screen.getAllByRole('button', { name: /Mark payment received$/ })[0]!);
    await press(dialogButton('Mark received'));
    // Covers both cards: a running change blocks the buttons of the other booking too, not just
    // its own.
    for (const b of screen.getAllByRole('button', { name: /(Mark payment received|Cancel booking)$/ })) {
      expect(b).toBeDisabled();
    }
    // Leaves the desk while the call is still open. The answer then arrives for a screen that is
    // gone, and its success notice must not turn up elsewhere.
    await act(async () => navigation.resetRoot({ index: 0, routes: [{ name: 'MainNavigation' }] }));
    await act(async () => answer.resolve(result(deskEntry({ payment_status: 'received' }))));
    expect(screen.queryByText('Payment marked as received.')).not.toBeOnTheScreen();
  });
});

describe('moving a booking', () => {
  test('an upcoming booking offers a move, which opens the date screen from its time now', async () => {
    // Carries an earlier move made by the customer, so the same booking shows the "Moved from"
    // line and can still be moved again. Its old time, 09:00 UTC on 9 March, reads 14:30 IST.
    const moved = deskEntry({
      last_move: {
        from_value: '2026-03-09T09:00:00.000Z',
        to_value: '2026-03-10T09:00:00.000Z',
        changed_at_ms: Date.UTC(2026, 2, 5, 8),
        changed_by_role: 'customer',
      },
    });
    const { press } = await showDesk({ list: result({ bookings: [moved], nextCursor: null }) });
    expect(screen.getByText('Moved from Monday, 9 March 2026, 14:30 IST by the customer')).toBeOnTheScreen();
    await press(button('Move booking'));
    // The date screen is replaced by one that prints its route parameters as JSON, so the whole
    // hand-over is compared. The booking's present time goes along as microseconds, hence the
    // parsed milliseconds times 1000, and 'owner' tells who is moving it.
    expect(JSON.parse(screen.getByTestId('params:ConsultationDate').props.children as string)).toEqual({
      consultationType: 'Career & Business',
      durationMinutes: 30,
      move: {
        bookingId: REF,
        fromStartsAt: Date.parse(moved.startsAtUtc) * 1000,
        by: 'owner',
        clientName: 'Asha Rao',
      },
    });
  });

  // Two separate reasons to withhold the move: the first booking is refused for its status though
  // its time is unchanged, the second for its time alone, with its status left as it was.
  test.each([
    ['cancelled', { status: 'cancelled' as const }],
    ['over', { starts_at_ms: Date.UTC(2026, 2, 1, 9), ends_at_ms: Date.UTC(2026, 2, 1, 9, 30) }],
  ])('a %s booking offers none', async (_, row) => {
    await showDesk({ list: result({ bookings: [deskEntry(row)], nextCursor: null }) });
    expect(queryButton('Move booking')).not.toBeOnTheScreen();
  });
});
