/*
 * These tests drive the time step with a fake clock, a chosen device zone and a fake function that
 * answers with busy times. A time picked in the dialog is local to the zone and date; the tests
 * follow it to the UTC instant sent on, or to the message that refuses it. They cover hours that
 * the clocks skip or repeat, the window from 10 minutes to 60 days ahead, overlaps with bookings
 * and closed hours, and the moving of an existing booking. Several rules are tested twice, at the
 * choice and again at Continue, because the clock or the busy times may have changed in between.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { utc } from '../booking/testing/clocks';
import type { LocalDate } from '../booking/instant';
import { deferred, failure, result, type FakePlatform } from '../platform/testing/fakes';
import type { CallOutcome } from '../platform/types';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { ConsultationTimeScreen } from './ConsultationTimeScreen';
import { button, cancelTimePicker, fakesAt, pickTime, press } from './testing/flowTesting';

const SKIPPED = 'That time does not exist in your device timezone on this date. Choose another time.';
const TOO_SOON = 'Choose a time at least 10 minutes from now.';
/**
 * The time card shows this text while nothing is selected, so the tests use it as the sign of an
 * empty or cleared selection.
 */
const NO_TIME = 'Choose time (00:00\u201323:59)';

/**
 * `selectedDate` is a calendar date without a zone; only together with `zone` does it name a span
 * of instants. `prepare` runs before the render, so that a user and a function's answer are in
 * place when the screen first asks for busy times. Left out, it leaves nobody signed in.
 */
async function showTimeScreen(
  now: number,
  selectedDate: LocalDate,
  zone = 'Europe/Berlin',
  prepare: (fakes: FakePlatform) => void = () => undefined,
) {
  const fakes = fakesAt(now, zone);
  prepare(fakes);
  const view = await renderWithPlatform(
    {
      route: 'ConsultationTime',
      component: ConsultationTimeScreen,
      params: { consultationType: 'Tarot Reading', durationMinutes: 30, selectedDate },
    },
    { fakes },
  );
  return { ...view, clock: fakes.clock };
}

/**
 * This covers the picker alone. What follows depends on the time: a selection, a refusal, or a
 * dialog asking which of two occurrences is meant.
 */
async function chooseTime(hours: number, minutes: number) {
  await press(button('Open Time Picker'));
  await pickTime(hours, minutes);
}

/**
 * The query throws when the line is missing, so a wrong zone label fails here, before the matcher
 * runs.
 */
const zoneLine = (label: string) => screen.getByText(`Times use your device timezone: ${label}.`);
const sentParams = () =>
  JSON.parse(screen.getByTestId('params:ConsultationDetails').props.children as string);

test('the heading lines, the empty card and the hint', async () => {
  await showTimeScreen(utc(2026, 3, 1, 9), { year: 2026, month: 3, day: 5 });
  expect(screen.getByText('Choose a time')).toBeOnTheScreen();
  expect(screen.getByText('Tarot Reading \u2022 30 minutes')).toBeOnTheScreen();
  expect(screen.getByText('5 March 2026')).toBeOnTheScreen();
  // Nothing is selected yet, so the label comes from the date itself; after a choice it follows
  // the chosen instant, as the clock change tests show.
  expect(zoneLine('CET (UTC+01:00)')).toBeOnTheScreen();
  expect(screen.getByText(NO_TIME)).toBeOnTheScreen();
  expect(screen.getByText('24-hour clock \u2022 your local time')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Choose your preferred time anywhere in the day. Already reserved times cannot be booked. Appointments must be at least 10 minutes away and within the next 60 days.',
    ),
  ).toBeOnTheScreen();
  expect(button('Continue')).toBeDisabled();
});

test('a time the clocks skip is refused and Continue stays disabled', async () => {
  // In Berlin the clocks jump from 02:00 to 03:00 on this date, so 02:30 does not exist. The day
  // is 27 days ahead, well inside the window, which leaves the gap as the only ground for refusal.
  await showTimeScreen(utc(2027, 3, 1, 9), { year: 2027, month: 3, day: 28 });
  await chooseTime(2, 30);
  expect(screen.getByText(SKIPPED)).toBeOnTheScreen();
  expect(screen.getByText(NO_TIME)).toBeOnTheScreen();
  expect(button('Continue')).toBeDisabled();

  // 03:00 is the first minute after the gap, already at UTC+02:00. Accepting it must also take the
  // earlier message away.
  await chooseTime(3, 0);
  expect(screen.queryByText(SKIPPED)).not.toBeOnTheScreen();
  expect(screen.getByText('03:00')).toBeOnTheScreen();
  expect(zoneLine('CEST (UTC+02:00)')).toBeOnTheScreen();
});

describe('a time that occurs twice when the clocks go back', () => {
  const NOW = utc(2026, 10, 1, 9);
  // On this date 03:00 summer time becomes 02:00 again in Berlin, so 02:30 comes at 00:30 UTC and
  // once more at 01:30 UTC.
  const DATE = { year: 2026, month: 10, day: 25 };

  test('the dialog lists both, summer time first; the second row selects the hour later', async () => {
    await showTimeScreen(NOW, DATE);
    // Midnight that day is still on summer time.
    expect(zoneLine('CEST (UTC+02:00)')).toBeOnTheScreen();
    await chooseTime(2, 30);

    expect(screen.getByText('Choose the time occurrence')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'This local time occurs twice because clocks move back. Choose the occurrence you want to book.',
      ),
    ).toBeOnTheScreen();
    // The pattern needs the time followed by a middle dot, which keeps the time card and the other
    // buttons out of the result.
    const rows = screen.getAllByRole('button', { name: /^02:30 \u00B7 / });
    expect(rows).toHaveLength(2);
    for (const [row, lines] of [
      [rows[0]!, ['02:30 \u00B7 UTC+02:00', 'UTC instant: 2026-10-25 00:30 UTC']],
      [rows[1]!, ['02:30 \u00B7 UTC+01:00', 'UTC instant: 2026-10-25 01:30 UTC']],
    ] as const) {
      for (const line of lines) expect(within(row).getByText(line)).toBeOnTheScreen();
    }

    await press(rows[1]!);
    expect(screen.queryByText('Choose the time occurrence')).not.toBeOnTheScreen();
    expect(screen.getByText('02:30')).toBeOnTheScreen();
    expect(zoneLine('CET (UTC+01:00)')).toBeOnTheScreen();

    await press(button('Continue'));
    // 01:30 UTC is the second occurrence. A wall time turned into an instant again at this point
    // could fall back to 00:30 UTC, an hour early.
    expect(sentParams()).toEqual({
      consultationType: 'Tarot Reading',
      durationMinutes: 30,
      appointment: utc(2026, 10, 25, 1, 30),
    });
  });

  test('"Keep current time" changes nothing, with or without a selection', async () => {
    const view = await showTimeScreen(NOW, DATE);
    await chooseTime(2, 30);
    await press(button('Keep current time'));
    expect(screen.getByText(NO_TIME)).toBeOnTheScreen();
    expect(button('Continue')).toBeDisabled();

    // The second round starts from a selection of the later occurrence. "02:30" alone would not
    // tell the two apart, so the zone label and the instant sent on are checked as well.
    await chooseTime(2, 30);
    await press(screen.getAllByRole('button', { name: /^02:30 \u00B7 / })[1]!);
    await chooseTime(2, 30);
    await press(button('Keep current time'));
    expect(screen.getByText('02:30')).toBeOnTheScreen();
    expect(zoneLine('CET (UTC+01:00)')).toBeOnTheScreen();
    await press(button('Continue'));
    expect(view.currentRoute()?.params).toMatchObject({ appointment: utc(2026, 10, 25, 1, 30) });
  });
});

describe('the booking window', () => {
  // 23:50 in Berlin on 5 March.
  const NOW = utc(2026, 3, 5, 22, 50);

  // At 23:50 on 5 March, 15 minutes ahead is 00:05 on 6 March, the selected date, so the picker
  // starts at 00 and 05. Once 09:45 is chosen, that takes the place of the suggestion.
  test('the picker opens 15 minutes ahead, on the next day if need be, then at the selection', async () => {
    await showTimeScreen(NOW, { year: 2026, month: 3, day: 6 });
    await press(button('Open Time Picker'));
    // The hour and minute inputs share the placeholder "00", so this query returns both, hours
    // first.
    expect(screen.getAllByPlaceholderText('00').map((field) => field.props.value)).toEqual(['00', '05']);
    expect(screen.getByText('Choose your preferred time')).toBeOnTheScreen();
    await pickTime(9, 45);

    await press(screen.getByRole('button', { name: '09:45 24-hour clock • your local time' }));
    expect(screen.getAllByPlaceholderText('00').map((field) => field.props.value)).toEqual(['09', '45']);
    // Cancelling must leave the selection as it was, not clear it.
    await cancelTimePicker();
    expect(screen.getByText('09:45')).toBeOnTheScreen();
  });

  test('a time 5 minutes ahead is refused and clears the former selection', async () => {
    // 23:40 in Berlin.
    await showTimeScreen(utc(2026, 3, 5, 22, 40), { year: 2026, month: 3, day: 5 });
    // 23:59 is 19 minutes after 23:40 and passes. 23:45 is only 5 minutes away, and its refusal
    // must not leave 23:59 selected behind the message.
    await chooseTime(23, 59);
    expect(screen.getByText('23:59')).toBeOnTheScreen();

    await chooseTime(23, 45);
    expect(screen.getByText(TOO_SOON)).toBeOnTheScreen();
    expect(screen.getByText(NO_TIME)).toBeOnTheScreen();
    expect(button('Continue')).toBeDisabled();
  });

  test('a time accepted 12 minutes ahead is refused on Continue five minutes later, and stays shown', async () => {
    const view = await showTimeScreen(NOW, { year: 2026, month: 3, day: 6 });
    await chooseTime(0, 2);
    expect(screen.getByText('00:02')).toBeOnTheScreen();
    expect(screen.queryByText(TOO_SOON)).not.toBeOnTheScreen();

    // 00:02 was 12 minutes ahead when chosen; after these five minutes it is 7 ahead, under the
    // minimum of 10. No timer reacts to the change, so Continue has to compare with the clock
    // again.
    view.clock.advanceSeconds(5 * 60);
    await press(button('Continue'));
    expect(screen.getByText(TOO_SOON)).toBeOnTheScreen();
    expect(screen.getByText('00:02')).toBeOnTheScreen();
    // Unlike a refusal at the picker, this one keeps the selection, and so the button stays
    // enabled.
    expect(button('Continue')).toBeEnabled();
    expect(view.stack()).toEqual(['ConsultationTime']);
  });

  test('a time beyond 60 days is refused with the 60-day message', async () => {
    // The window ends 5,184,000 s from now: 4 May 2026, 01:50 summer time.
    await showTimeScreen(NOW, { year: 2026, month: 5, day: 5 });
    await chooseTime(1, 51);
    expect(screen.getByText('Choose an appointment within the next 60 days.')).toBeOnTheScreen();
    // Sixty days after 22:50 UTC on 5 March is 22:50 UTC on 4 May, which is 00:50 on 5 May in
    // Berlin. This time lies exactly on the limit and is accepted, so the limit is inclusive. The
    // wall time is an hour later than the 23:50 of now because summer time began in between.
    await chooseTime(0, 50);
    expect(screen.getByText('00:50')).toBeOnTheScreen();
  });
});

test('the zone follows the device zone, for a half-hour zone too', async () => {
  await showTimeScreen(utc(2026, 3, 1, 9), { year: 2026, month: 3, day: 5 }, 'Asia/Kolkata');
  // The zone's name is whatever the platform calls it ("IST" or "GMT+5:30").
  expect(screen.getByText(/^Times use your device timezone: \S+ \(UTC\+05:30\)\.$/)).toBeOnTheScreen();
  await chooseTime(9, 5);
  expect(screen.getByText('09:05')).toBeOnTheScreen();
  await press(button('Continue'));
  // 09:05 less 5 hours 30 minutes is 03:35 UTC; an offset rounded to whole hours would miss it.
  expect(sentParams().appointment).toBe(utc(2026, 3, 5, 3, 35));
});

describe('the busy times of the day', () => {
  // 9:00 in Berlin on 5 March; booked 13:00 to 14:15, open 10:00 to 19:00.
  const NOW = utc(2026, 3, 5, 8);
  const DATE = { year: 2026, month: 3, day: 5 };
  // Takes Berlin wall times on 5 March and subtracts the winter offset of one hour. `Date.UTC`
  // counts months from 0, so 2 is March, and it rolls an hour of -1 back to 23:00 on 4 March; that
  // is how [0, 0] gives the start of the local day.
  const span = (from: [number, number], to: [number, number]) => ({
    startsAtUtc: new Date(Date.UTC(2026, 2, 5, from[0] - 1, from[1])).toISOString(),
    endsAtUtc: new Date(Date.UTC(2026, 2, 5, to[0] - 1, to[1])).toISOString(),
  });
  // The two closed spans surround the opening hours, so 10:00 to 19:00 is what they leave over.
  // The screen has to work the hours out from that.
  const BUSY = {
    booked: [span([13, 0], [14, 15])],
    closed: [span([0, 0], [10, 0]), span([19, 0], [24, 0])],
  };
  const OVERLAP = 'That time overlaps another booking. Choose another time.';
  const CLOSED = 'That time is outside our consultation hours. Choose another time.';
  const CANNOT_CHECK =
    'Free times could not be checked just now. A time that is already taken is refused when you confirm.';

  // Signs a user in and registers the answer as a function, not a value, so that a test can give a
  // different or a pending answer for a later call.
  const answering = (answer: () => CallOutcome | Promise<CallOutcome>) => (fakes: FakePlatform) => {
    fakes.identity.signInAs('asha@example.com');
    fakes.functions.on('getBusyTimes', answer);
  };

  test('are listed in the device time, with the hours and free starts spread over the day', async () => {
    const view = await showTimeScreen(
      NOW,
      DATE,
      'Europe/Berlin',
      answering(() => result(BUSY)),
    );
    expect(await screen.findByText('Already booked: 13:00\u201314:15')).toBeOnTheScreen();
    // The span asked for is the local day, midnight to midnight in Berlin, written in UTC; it is
    // not the UTC day of the same date.
    expect(view.fakes.functions.callsOf('getBusyTimes').map((c) => c.data)).toEqual([
      { fromUtc: '2026-03-04T23:00:00.000Z', toUtc: '2026-03-05T23:00:00.000Z' },
    ]);
    // Without asking the identity service for a fresh token first.
    expect(view.fakes.identity.callsOf('getIdToken')).toEqual([]);
    expect(screen.getByText('Consultation hours on this day: 10:00\u201319:00 your time')).toBeOnTheScreen();
    const chipNames = () =>
      screen
        .getAllByRole('button', { name: /^Choose \d\d:\d\d$/ })
        .map((chip) => chip.props.accessibilityLabel);
    // From 10:00 to 18:30 is 510 minutes, or five steps of 102, which fall at 11:42, 13:24, 15:06
    // and 16:48. The expected chips are the first half-hour or end of a booking at or after each
    // step: 12:00, 14:15, 15:30 and 17:00.
    expect(chipNames()).toEqual(
      ['10:00', '12:00', '14:15', '15:30', '17:00', '18:30'].map((t) => `Choose ${t}`),
    );

    // The sixteen are the half hours from 10:00 to 12:30 (six), 14:15 when the booking ends, and
    // the half hours from 14:30 to 18:30 (nine). The last 30-minute session then ends exactly at
    // closing time.
    await press(button('Show all 16 free times'));
    expect(chipNames()).toHaveLength(16);
    await press(screen.getByRole('button', { name: 'Choose 12:30' }));
    // The time card shows the choice, and the chip shows it chosen.
    expect(screen.getByRole('button', { name: '12:30 24-hour clock • your local time' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Choose 12:30' })).toBeSelected();
    // 12:30 is not among the six spread chips, so the selection must outlive the folding of the
    // list: Continue still sends 11:30 UTC.
    await press(button('Show fewer free times'));
    expect(chipNames()).toHaveLength(6);
    await press(button('Continue'));
    expect(sentParams().appointment).toBe(utc(2026, 3, 5, 11, 30));
  });

  test('without working hours say nothing of them', async () => {
    // No closed spans means there are no hours to state, while free times are still offered.
    await showTimeScreen(
      NOW,
      DATE,
      'Europe/Berlin',
      answering(() => result({ booked: [], closed: [] })),
    );
    expect(await screen.findByText('Free times on this day')).toBeOnTheScreen();
    expect(screen.queryByText(/Consultation hours/)).not.toBeOnTheScreen();
  });

  test('refuse a time that overlaps a booking, or lies outside the hours, when it is chosen', async () => {
    await showTimeScreen(
      NOW,
      DATE,
      'Europe/Berlin',
      answering(() => result(BUSY)),
    );
    await screen.findByText('Already booked: 13:00\u201314:15');
    // 12:30 plus 30 minutes ends at 13:00, the moment the booking starts. Touching is not
    // overlapping, so it is accepted.
    await chooseTime(12, 30);
    expect(screen.getByRole('button', { name: '12:30 24-hour clock • your local time' })).toBeOnTheScreen();

    // 30 minutes from 12:50 run into the booking.
    await chooseTime(12, 50);
    expect(screen.getByText(OVERLAP)).toBeOnTheScreen();
    expect(screen.getByText(NO_TIME)).toBeOnTheScreen();
    expect(button('Continue')).toBeDisabled();

    // The start is within the hours but the session would run to 19:15, past closing at 19:00; the
    // whole session has to fit.
    await chooseTime(18, 45);
    expect(screen.getByText(CLOSED)).toBeOnTheScreen();
    // Starting at the very end of the booking is allowed too, and a valid choice clears the
    // previous refusal.
    await chooseTime(14, 15);
    expect(screen.queryByText(CLOSED)).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '14:15 24-hour clock • your local time' })).toBeOnTheScreen();
  });

  test('that cannot be loaded leave the screen as it was, and can be checked again', async () => {
    // The handler reads this variable at each call, so changing it later changes what the second
    // check gets.
    let answer: CallOutcome = failure();
    const view = await showTimeScreen(
      NOW,
      DATE,
      'Europe/Berlin',
      answering(() => answer),
    );
    expect(await screen.findByText(CANNOT_CHECK)).toBeOnTheScreen();
    // 13:30 lies inside the booking, yet it is accepted: without busy times the screen does not
    // hold the user up.
    await chooseTime(13, 30);
    expect(screen.getByText('13:30')).toBeOnTheScreen();

    answer = result(BUSY);
    await press(button('Check free times again'));
    expect(await screen.findByText('Already booked: 13:00\u201314:15')).toBeOnTheScreen();
    // The time chosen without them is refused once they are known.
    await press(button('Continue'));
    expect(screen.getByText(OVERLAP)).toBeOnTheScreen();
    expect(view.stack()).toEqual(['ConsultationTime']);
  });

  test('an unreadable answer counts as none, and the wait shows while it lasts', async () => {
    // The promise stays open until the test resolves it, which holds the screen in its waiting
    // state long enough to look at it.
    const late = deferred<CallOutcome>();
    await showTimeScreen(
      NOW,
      DATE,
      'Europe/Berlin',
      answering(() => late.promise),
    );
    expect(await screen.findByText('Checking which times are free\u2026')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Checking which times are free' })).toBeOnTheScreen();
    // "noon" cannot be read as an instant. The answer is then treated like a failed call, not as a
    // day without bookings, so no free times may be offered.
    late.resolve(result({ booked: [{ startsAtUtc: 'noon' }], closed: [] }));
    await waitFor(() => expect(screen.getByText(CANNOT_CHECK)).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: /^Choose \d/ })).not.toBeOnTheScreen();
  });
});

describe('the new time of a booking being moved', () => {
  // 10:00 in Berlin on 1 March 2026; the booking is at 13:00 on 5 March.
  const NOW = utc(2026, 3, 1, 9);
  const DATE = { year: 2026, month: 3, day: 5 };
  // 12:00 UTC is 13:00 in Berlin, the time that the test later picks to see it refused.
  const FROM = utc(2026, 3, 5, 12);
  const move = { bookingId: 'K7M2-9QXD-4T', fromStartsAt: FROM, by: 'customer' as const, clientName: '' };

  test('asks for the busy times without the booking itself, refuses its own time, and goes on to the review', async () => {
    const fakes = fakesAt(NOW);
    fakes.identity.signInAs('asha@example.com');
    // Nothing is booked or closed in this answer, so the refusal of 13:00 below can only come from
    // `move`, not from an overlap.
    fakes.functions.on('getBusyTimes', () => result({ booked: [], closed: [] }));
    const view = await renderWithPlatform(
      {
        route: 'ConsultationTime',
        component: ConsultationTimeScreen,
        params: { consultationType: 'Tarot Reading', durationMinutes: 30, selectedDate: DATE, move },
      },
      { fakes },
    );
    expect(screen.getByText('Choose a new time')).toBeOnTheScreen();
    expect(
      screen.getByText('Moving booking K7M2-9QXD-4T, now at 5 March 2026, 13:00 CET (UTC+01:00).'),
    ).toBeOnTheScreen();
    // The chips appear once the answer has been handled, so waiting for them ensures that the
    // request was made before it is inspected. It carries the booking's id, which an ordinary
    // booking's request does not.
    await screen.findAllByRole('button', { name: /^Choose \d\d:\d\d$/ });
    expect(fakes.functions.callsOf('getBusyTimes').map((c) => c.data)).toEqual([
      {
        fromUtc: '2026-03-04T23:00:00.000Z',
        toUtc: '2026-03-05T23:00:00.000Z',
        movingBookingId: 'K7M2-9QXD-4T',
      },
    ]);

    await chooseTime(13, 0);
    expect(screen.getByText("That is the booking's current time. Choose another time.")).toBeOnTheScreen();
    expect(button('Continue')).toBeDisabled();
    await chooseTime(15, 30);
    await press(button('Continue'));
    // With `move` in the parameters the contact details step is left out and `move` is handed on
    // unchanged. The new time, 15:30 in Berlin, goes along as 14:30 UTC.
    expect(view.stack()).toEqual(['ConsultationTime', 'MoveReview']);
    expect(JSON.parse(screen.getByTestId('params:MoveReview').props.children as string)).toEqual({
      consultationType: 'Tarot Reading',
      durationMinutes: 30,
      appointment: utc(2026, 3, 5, 14, 30),
      move,
    });
  });
});
