/*
 * Tests MoveReviewScreen through the texts it shows and the requests it sends to a fake
 * moveBooking function. Each test opens the screen on top of a whole navigation stack with a list
 * of prepared answers, presses the button and compares the outcome. Covered are a move that
 * succeeds, a lost answer followed by a refusal, and a move by the owner.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { utc } from '../booking/testing/clocks';
import {
  createFakePlatform,
  failure,
  remoteError,
  result,
  type FakePlatform,
} from '../platform/testing/fakes';
import type { CallOutcome } from '../platform/types';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { pressingUser, withFakeTimers } from '../testing/pressingUser';
import type { MoveSubject } from '../routes';
import { MOVE_RETRY_MESSAGE, MOVED_MESSAGE } from './moveRules';
import { MoveReviewScreen } from './MoveReviewScreen';

// The fake clock stands at 5 March 2026, 09:00 UTC in Europe/Berlin.
const FROM = utc(2026, 3, 10, 9, 30);
/**
 * Berlin is at UTC+01:00 on both days, so the two times read 10:30 and 15:00 on the screen.
 */
const TO = utc(2026, 3, 12, 14, 0);

/**
 * Matches both labels, as the text changes while the move is under way.
 */
const moveButton = () => screen.getByRole('button', { name: /Move booking|Moving booking\.\.\./ });

/** The review as a move reaches it: above the date and time screens, above the bookings list. */
async function openMoveReview(by: MoveSubject['by'], answers: CallOutcome[]) {
  const fakes: FakePlatform = createFakePlatform();
  fakes.identity.signInAs('asha@example.com');
  // Hands out the answers in order, one for each call; once the list is empty, further calls fail.
  fakes.functions.on('moveBooking', () => answers.shift() ?? failure());
  const utils = await renderWithPlatform(<Text>Tabs</Text>, {
    fakes,
    screens: { MoveReview: MoveReviewScreen },
  });
  const move: MoveSubject = {
    bookingId: 'K7M2-9QXD-4T',
    fromStartsAt: FROM,
    by,
    clientName: by === 'owner' ? 'Asha Rao' : '',
  };
  // Runs inside act, so that the updates of one push are done before the next begins.
  const push = (
    route: 'Bookings' | 'OwnerDesk' | 'ConsultationDate' | 'ConsultationTime' | 'MoveReview',
    p?: object,
  ) => act(async () => utils.navigation.dispatch(StackActions.push(route, p)));
  const flow = { consultationType: 'Tarot Reading', durationMinutes: 30, move };
  // Built from the bottom up, so that leaving the review has date and time screens to pass over.
  await push(by === 'owner' ? 'OwnerDesk' : 'Bookings');
  await push('ConsultationDate', flow);
  await push('ConsultationTime', { ...flow, selectedDate: { year: 2026, month: 3, day: 12 } });
  await push('MoveReview', { ...flow, appointment: TO });
  return {
    ...utils,
    fakes,
    user: pressingUser(),
    // Read anew at each call, in the order of sending.
    sent: () => fakes.functions.callsOf('moveBooking').map((c) => c.data),
  };
}

withFakeTimers();

test('shows the current time beside the new one, and sends one move with the new zone', async () => {
  const view = await openMoveReview('customer', [result({ id: 'K7M2-9QXD-4T' })]);
  expect(screen.getByText('Move your booking')).toBeOnTheScreen();
  expect(screen.getByText('10 March 2026, 10:30 CET (UTC+01:00)')).toBeOnTheScreen();
  expect(screen.getByText('12 March 2026, 15:00 CET (UTC+01:00)')).toBeOnTheScreen();
  // 14:00 UTC plus 5:30 is 19:30, and the 30 minutes of the session end at 20:00.
  expect(screen.getByText('India time: 12 March 2026, 19:30\u201320:00 IST')).toBeOnTheScreen();

  await view.user.press(moveButton());
  expect(await screen.findByText(`${MOVED_MESSAGE} Booking reference: K7M2-9QXD-4T`)).toBeOnTheScreen();
  // Comparing the whole list also proves that just one request was sent. The key differs from run
  // to run, so only its form is checked.
  expect(view.sent()).toEqual([
    {
      bookingId: 'K7M2-9QXD-4T',
      fromStartsAtUtc: '2026-03-10T09:30:00.000Z',
      startsAtUtc: '2026-03-12T14:00:00.000Z',
      clientUtcOffsetMinutes: 60,
      clientTimeZoneName: 'CET',
      idempotencyKey: expect.stringMatching(/^[0-9a-z]+_[A-Za-z0-9]{24}$/),
    },
  ]);
  // After success no button is left that could send the move again.
  expect(screen.queryByRole('button', { name: /Move booking/ })).not.toBeOnTheScreen();
  // Back to the list past the date and time screens.
  await view.user.press(screen.getByRole('button', { name: /View My Bookings/ }));
  expect(view.stack()).toEqual(['MainNavigation', 'Bookings']);
});

test('a lost answer keeps the same request for the retry; a refusal says why', async () => {
  const view = await openMoveReview('customer', [
    failure(),
    remoteError('failed-precondition', { reason: 'booking_changed' }),
  ]);
  await view.user.press(moveButton());
  expect(await screen.findByText(MOVE_RETRY_MESSAGE)).toBeOnTheScreen();
  await view.user.press(moveButton());
  expect(
    await screen.findByText(
      'This booking was changed meanwhile. Go back to My Bookings to see its time now.',
    ),
  ).toBeOnTheScreen();
  const [first, second] = view.sent();
  // Covers the idempotencyKey too: a retry with a fresh key would fail here.
  expect(second).toEqual(first);
});

test("the owner's move says nothing of the customer's zone, and names the customer", async () => {
  // The limit of 6 in the error has to come back in the message as 6 hours.
  const view = await openMoveReview('owner', [
    remoteError('out-of-range', { reason: 'short_notice', limit: 6 }),
  ]);
  expect(screen.getByText('Move this booking')).toBeOnTheScreen();
  expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
  await view.user.press(moveButton());
  expect(
    await screen.findByText('We need at least 6 hours of notice. Go back and choose a later time.'),
  ).toBeOnTheScreen();
  expect(view.sent()[0]).not.toHaveProperty('clientTimeZoneName');
});
