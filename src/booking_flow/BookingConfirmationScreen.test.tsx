/*
 * Renders the booking confirmation on a navigation stack with a faked platform and checks what the
 * customer reads, which buttons appear and where they lead. openConfirmation builds the stack from
 * one valid set of route params, and a test overrides only the params it is about. The button
 * helpers look the button up at each call, so they see the screen as it is at that moment. Results
 * are read from the fakes (opened links, shared files), from the stack, or from the params a stub
 * route was opened with.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { readInvitation } from '../../booking-service/test/support/invitation';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { pressingUser, withFakeTimers } from '../testing/pressingUser';
import type { MainStackParamList } from '../routes';
import { BookingConfirmationScreen } from './BookingConfirmationScreen';

type ConfirmationParams = MainStackParamList['BookingConfirmation'];

/**
 * With a valid link and a sent e-mail, the meeting and calendar buttons show and support does not.
 * The appointment is in microseconds, hence the factor of 1000 on Date.UTC, whose months count
 * from 0, so 2 is March. 09:30 UTC is 10:30 in the label's zone and 15:00 in India.
 */
const confirmed: ConfirmationParams = {
  bookingId: 'SOL-42',
  consultationType: 'Tarot Reading',
  appointment: Date.UTC(2026, 2, 10, 9, 30) * 1000,
  clientName: 'Asha Rao',
  clientEmail: 'Asha@Example.com',
  appointmentLabel: '10 March 2026, 10:30 CET (UTC+01:00)',
  meetUrl: 'https://meet.google.com/abc-defg-hij',
  emailPending: false,
  amountMinor: null,
  currency: null,
  durationMinutes: 30,
};

/**
 * queryByRole gives null for an absent button, so one helper serves both the tests that press it
 * and those that expect it gone.
 */
const meetButton = () => screen.queryByRole('button', { name: /Open Google Meet/ });
const calendarButton = () => screen.queryByRole('button', { name: /Add to calendar/ });
const supportButton = () => screen.queryByRole('button', { name: /Contact support/ });

/** The confirmation where the review left it: above the contact details, above the tabs. */
async function openConfirmation(params: Partial<ConfirmationParams> = {}) {
  const utils = await renderWithPlatform(<Text>Tabs</Text>, {
    screens: { BookingConfirmation: BookingConfirmationScreen },
  });
  // ConsultationDetails goes in first so that the tests of leaving the screen can tell a replaced
  // confirmation from a stack closed down to the tabs.
  await act(async () => utils.navigation.dispatch(StackActions.push('ConsultationDetails')));
  await act(async () =>
    utils.navigation.dispatch(StackActions.push('BookingConfirmation', { ...confirmed, ...params })),
  );
  return {
    ...utils,
    user: pressingUser(),
    // JSON keeps a null value, so a test can tell a param passed as null from one left out.
    paramsOf: (route: string) => JSON.parse(screen.getByTestId(`params:${route}`).props.children),
  };
}

withFakeTimers();

describe('BookingConfirmationScreen', () => {
  test('with the e-mail sent and a valid link: the sent sentence and the meeting button, no support', async () => {
    const { fakes, user } = await openConfirmation();
    expect(screen.getByText('Booking confirmed')).toBeTruthy();
    expect(screen.getByText('Your appointment is confirmed')).toBeTruthy();
    expect(screen.getByText('10 March 2026, 10:30 CET (UTC+01:00)')).toBeTruthy();
    expect(screen.getByText('Booking reference: SOL-42')).toBeTruthy();
    expect(
      screen.getByText(
        'A confirmation email has been sent to Asha@Example.com with your local appointment time and Google Meet link. Our confirmation shows Indian time.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('You can find your appointment and Meet link under My Bookings.')).toBeTruthy();
    expect(supportButton()).toBeNull();
    await user.press(meetButton()!);
    expect(fakes.links.opened).toEqual(['https://meet.google.com/abc-defg-hij']);
    expect(screen.queryByText(/Could not open Google Meet/)).toBeNull();
  });

  test('shows when the session ends and its time in India', async () => {
    await openConfirmation();
    // 09:30 UTC plus 30 minutes is 10:00 UTC, which is 11:00 in the device zone and 15:30 in
    // India.
    expect(screen.getByText('Ends at 11:00')).toBeTruthy();
    expect(screen.getByText('India time: 10 March 2026, 15:00\u201315:30 IST')).toBeTruthy();
  });

  test('"Add to calendar" hands over the booking\'s invitation, and says so when it cannot', async () => {
    const { fakes, user } = await openConfirmation();
    await user.press(calendarButton()!);
    expect(fakes.files.shared).toHaveLength(1);
    const [file] = fakes.files.shared;
    expect(file).toMatchObject({ name: 'solvane-booking-SOL-42.ics', mimeType: 'text/calendar' });
    // The file is parsed back, not compared as text: the microsecond appointment must come out as
    // the same UTC instant, and 30 minutes as 1800 seconds.
    expect(readInvitation(file!.content)).toMatchObject({
      startUtc: '2026-03-10T09:30:00.000Z',
      durationSeconds: 30 * 60,
      summary: 'Solvane Astrology: Tarot Reading \u2022 30 minutes',
      url: 'https://meet.google.com/abc-defg-hij',
      attendee: 'mailto:Asha@Example.com',
      attendeeName: 'Asha Rao',
    });

    // Swapped in after a successful share, so the second press runs on the same mounted button and
    // the rejection has to end in a message.
    fakes.files.impl = () => Promise.reject(new Error('no share sheet'));
    await user.press(calendarButton()!);
    expect(
      screen.getByText(
        'The invitation could not be added. Use the invitation in your confirmation email instead.',
      ),
    ).toBeTruthy();
  });

  // Each row breaks one condition on the link: present, https, the exact host, no user part. The
  // calendar button goes as well, because the screen ties both buttons to the same checked link.
  test.each([
    ['missing', null],
    ['plain http', 'http://meet.google.com/abc'],
    ['on another host', 'https://meet.example.com/abc'],
    ['on a subdomain', 'https://evil.meet.google.com/abc'],
    ['carrying user information', 'https://someone@meet.google.com/abc'],
  ])('a meeting link %s gives no meeting button and offers support', async (_, meetUrl) => {
    await openConfirmation({ meetUrl });
    expect(meetButton()).toBeNull();
    expect(calendarButton()).toBeNull();
    expect(supportButton()).toBeTruthy();
  });

  test('a pending e-mail says so and offers support even with a valid link', async () => {
    const { fakes, user } = await openConfirmation({ emailPending: true });
    expect(
      screen.getByText(
        'Confirmation email delivery to Asha@Example.com is not complete yet. It will show your local appointment time and Google Meet link. Our confirmation shows Indian time.',
      ),
    ).toBeTruthy();
    // The conditions are independent: a pending e-mail adds support but must not take the meeting
    // button away.
    expect(meetButton()).toBeTruthy();
    await user.press(supportButton()!);
    // Matched in its encoded form, %20 for a space and %3A for the colon, because the reference
    // travels inside a link.
    expect(fakes.links.opened).toEqual([expect.stringContaining('Booking%20reference%3A%20SOL-42')]);
  });

  // The opener can fail in two ways, by resolving to false or by rejecting, and both must end in
  // the same message.
  test.each([
    ['reports nothing opened', async () => false],
    ['throws', async () => Promise.reject(new Error('no app'))],
  ])('when the opener %s, a snack bar says the meeting could not be opened', async (_, impl) => {
    const { fakes, user } = await openConfirmation();
    fakes.links.impl = impl;
    await user.press(meetButton()!);
    expect(screen.getByText('Could not open Google Meet. Check your connection and try again.')).toBeTruthy();
  });

  test('payment options get the reference, the length, and a missing fee unchanged', async () => {
    const { user, paramsOf } = await openConfirmation();
    await user.press(screen.getByRole('button', { name: /View payment options/ }));
    expect(paramsOf('PaymentOptions')).toEqual({
      bookingId: 'SOL-42',
      durationMinutes: 30,
      amountMinor: null,
      currency: null,
    });
  });

  test('"View My Bookings" takes the confirmation\'s place, so back leads to the contact details', async () => {
    const { user, stack } = await openConfirmation();
    await user.press(screen.getByRole('button', { name: 'View My Bookings' }));
    // The confirmation is gone from the stack and ConsultationDetails is still there, which a
    // plain push or a pop to the top would not give.
    expect(stack()).toEqual(['MainNavigation', 'ConsultationDetails', 'Bookings']);
  });

  test('"Back to Home" closes everything above the tabs', async () => {
    const { user, stack } = await openConfirmation();
    await user.press(screen.getByRole('button', { name: 'Back to Home' }));
    expect(stack()).toEqual(['MainNavigation']);
    expect(screen.getByText('Tabs')).toBeTruthy();
  });
});
