/*
 * Drives the working hours screen through its rendered controls on a fake platform, and checks
 * both what is shown and what is sent to setWorkingHours. showHours registers the two service
 * calls, renders and waits for the form; the tests then press, pick times and read the recorded
 * saves. The load handler must be registered before rendering, because the screen asks for the
 * hours without being told to. Tests that need other replies replace the save handler after the
 * render or build their own fakes.
 */
import { fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { createFakePlatform, deferred, failure, remoteError, result } from '../platform/testing/fakes';
import type { CallOutcome } from '../platform/types';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { pickTime } from '../testing/timePicker';
import { WorkingHoursScreen } from './WorkingHoursScreen';
import {
  CLOSES_AFTER_OPENING,
  LOAD_FAILED,
  NO_DAYS,
  NOT_OWNER,
  QUARTER_HOURS,
  SAVE_FAILED,
  SAVED,
} from './workingHoursRules';

/**
 * Minutes count from midnight: 600 is 10 × 60 and 1140 is 19 × 60. Day 1 is Monday.
 */
const WEEKDAYS_10_TO_19 = { days: [1, 2, 3, 4, 5], opensAtMinute: 600, closesAtMinute: 1140 };
/**
 * Every save carries the rules too. When the loaded reply names none, readBookingRules fills in
 * these values, so they appear in the expected calls.
 */
const NO_RULES = { daysOff: [], minimumNoticeHours: 0, breakMinutes: 0 };

/**
 * Returns only once the form is up. `saves` is a function so that it reads the calls recorded by
 * the time it is asked, not those at render.
 */
async function showHours(loaded: CallOutcome | (() => CallOutcome | Promise<CallOutcome>)) {
  const fakes = createFakePlatform();
  fakes.identity.signInAs('support@solvane-astrology.example');
  fakes.functions.on('getWorkingHours', loaded);
  // The service answers a save with what it stored.
  fakes.functions.on('setWorkingHours', (data) => result(data));
  const view = await renderWithPlatform({ route: 'WorkingHours', component: WorkingHoursScreen }, { fakes });
  // The switch is part of the form, which needs a readable reply, so finding it means the load is
  // over.
  await screen.findByRole('switch', { name: 'Limit bookings to working hours' });
  return { ...view, saves: () => fakes.functions.callsOf('setWorkingHours').map((c) => c.data) };
}

const press = (element: Parameters<ReturnType<typeof userEvent.setup>['press']>[0]) =>
  userEvent.setup().press(element);
// A button's accessible name starts with its icon's glyph when it has one.
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`(^|\\s)${name}$`) });
const day = (name: string) => screen.getByRole('checkbox', { name });
const limit = () => screen.getByRole('switch', { name: 'Limit bookings to working hours' });
/**
 * The new value is handed straight to onValueChange, so the caller names the state it wants
 * instead of flipping the present one.
 */
const turnLimit = (on: boolean) => fireEvent(limit(), 'valueChange', on);

test('the hours held are shown; a change of a day and the opening time is saved as the service keeps it', async () => {
  const { saves } = await showHours(result({ workingHours: WEEKDAYS_10_TO_19 }));
  expect(limit()).toBeChecked();
  expect(day('Friday')).toBeChecked();
  // Each day shows the name it is read by.
  expect(within(day('Friday')).getByText('Friday')).toBeOnTheScreen();
  expect(day('Saturday')).not.toBeChecked();
  expect(screen.getByRole('button', { name: 'Opens at 10:00 IST' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Closes at 19:00 IST' })).toBeOnTheScreen();

  // Adding 6 and removing 1 turns [1, 2, 3, 4, 5] into [2, 3, 4, 5, 6]; toggledDays rebuilds the
  // list in week order, whatever the order of the presses.
  await press(day('Saturday'));
  await press(day('Monday'));
  await press(screen.getByRole('button', { name: 'Opens at 10:00 IST' }));
  // 9 × 60 + 30 = 570, the opening minute expected below.
  await pickTime(9, 30);
  await press(button('Save working hours'));
  expect(saves()).toEqual([
    { workingHours: { days: [2, 3, 4, 5, 6], opensAtMinute: 570, closesAtMinute: 1140 }, ...NO_RULES },
  ]);
  expect(screen.getByText(SAVED)).toBeOnTheScreen();
  // The save changed the held value and with it the form's key, so this label comes from a form
  // mounted anew on the service's reply.
  expect(screen.getByRole('button', { name: 'Opens at 09:30 IST' })).toBeOnTheScreen();
});

test('without hours any time is open; turning the limit on offers Monday to Saturday, 10:00 to 19:00', async () => {
  const { saves } = await showHours(result({ workingHours: null }));
  expect(limit()).not.toBeChecked();
  // Day and time controls are rendered only while the limit is on.
  expect(screen.queryByRole('checkbox', { name: 'Monday' })).not.toBeOnTheScreen();
  await turnLimit(true);
  expect(day('Saturday')).toBeChecked();
  expect(day('Sunday')).not.toBeChecked();
  await press(button('Save working hours'));
  expect(saves()).toEqual([
    { workingHours: { days: [1, 2, 3, 4, 5, 6], opensAtMinute: 600, closesAtMinute: 1140 }, ...NO_RULES },
  ]);
});

test('turning the limit off saves none, and midnight as closing time ends the day', async () => {
  const { saves } = await showHours(result({ workingHours: WEEKDAYS_10_TO_19 }));
  await press(screen.getByRole('button', { name: 'Closes at 19:00 IST' }));
  // pickedMinute turns 00:00 into 1440 for a closing time. Kept as 0, it would come before the
  // opening at 600 and be refused.
  await pickTime(0, 0);
  expect(screen.getByRole('button', { name: 'Closes at 24:00 IST' })).toBeOnTheScreen();
  await press(button('Save working hours'));
  // The hours stay in the form's state when the limit goes off; the second save sends null all the
  // same.
  await turnLimit(false);
  await press(button('Save working hours'));
  expect(saves()).toEqual([
    { workingHours: { ...WEEKDAYS_10_TO_19, closesAtMinute: 1440 }, ...NO_RULES },
    { workingHours: null, ...NO_RULES },
  ]);
});

// 08:00 is minute 480, before the opening at 600. 18:10 is minute 1090, later than the opening but
// 10 past a quarter hour, so only the step check can refuse it.
test.each([
  ['closing before opening', 8, 0, CLOSES_AFTER_OPENING],
  ['a time off the quarter hour', 18, 10, QUARTER_HOURS],
])('%s is refused before anything is sent', async (_case, hours, minutes, message) => {
  const { saves } = await showHours(result({ workingHours: WEEKDAYS_10_TO_19 }));
  await press(screen.getByRole('button', { name: 'Closes at 19:00 IST' }));
  await pickTime(hours, minutes);
  // The message is there as soon as the time is picked; the press that follows shows that saving
  // is held back as well.
  expect(screen.getByText(message)).toBeOnTheScreen();
  await press(button('Save working hours'));
  expect(saves()).toEqual([]);
});

test('no days is refused before anything is sent', async () => {
  // With a single day held, one press empties the list.
  const { saves } = await showHours(result({ workingHours: { ...WEEKDAYS_10_TO_19, days: [3] } }));
  await press(day('Wednesday'));
  await press(button('Save working hours'));
  // Toggling a day runs no check, so this message comes from the press on save.
  expect(screen.getByText(NO_DAYS)).toBeOnTheScreen();
  expect(saves()).toEqual([]);
});

// The last row is a result without a workingHours key: readWorkingHours gives undefined, and the
// save counts as failed although the call went through.
test.each([
  ['the service refuses a customer', remoteError('permission-denied'), NOT_OWNER],
  ['no answer comes', failure(), SAVE_FAILED],
  ['the answer cannot be read', result({ saved: true }), SAVE_FAILED],
])('when %s the hours are not reported saved', async (_case, answer, message) => {
  const view = await showHours(result({ workingHours: WEEKDAYS_10_TO_19 }));
  // Holding the reply back keeps the save in flight, so the label, the disabled button and the
  // absent success message can be checked before the answer arrives.
  const reply = deferred<CallOutcome>();
  view.fakes.functions.on('setWorkingHours', () => reply.promise);
  await press(button('Save working hours'));
  expect(button('Saving…')).toBeDisabled();
  expect(screen.queryByText(SAVED)).not.toBeOnTheScreen();
  reply.resolve(answer);
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(button('Save working hours')).toBeEnabled();
});

test('hours that cannot be loaded say so, and load again on request', async () => {
  // The handler reads this variable at each call, so reassigning it changes what the second load
  // gets. showHours is no use here: it waits for a switch that a failed load does not bring.
  let answer: CallOutcome = failure();
  const fakes = createFakePlatform();
  fakes.identity.signInAs('support@solvane-astrology.example');
  fakes.functions.on('getWorkingHours', () => answer);
  await renderWithPlatform({ route: 'WorkingHours', component: WorkingHoursScreen }, { fakes });
  expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
  answer = result({ workingHours: null });
  await press(button('Try again'));
  expect(await screen.findByRole('switch', { name: 'Limit bookings to working hours' })).toBeOnTheScreen();
});

describe('days off, notice and breaks', () => {
  const HELD = {
    workingHours: null,
    daysOff: ['2026-03-20', '2026-04-02'],
    minimumNoticeHours: 4,
    breakMinutes: 15,
  };

  // No native layout runs under the test renderer, so elements that wait for their size are given
  // one by hand before a day is looked up. A string type marks a host element, which leaves out
  // the components that merely pass onLayout down.
  async function layOutPicker() {
    const sized = screen.root!.queryAll(
      (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
    );
    for (const node of sized) {
      await fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
    }
  }

  test('are shown as held, and saved with the hours as changed', async () => {
    const { saves, fakes } = await showHours(result(HELD));
    expect(screen.getByText('Fri 20 March 2026')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '4 hours' })).toBeSelected();
    expect(screen.getByRole('button', { name: '15 minutes' })).toBeSelected();

    await press(screen.getByLabelText('Remove Fri 20 March 2026'));
    expect(screen.queryByText('Fri 20 March 2026')).not.toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'No notice' }));
    await press(screen.getByRole('button', { name: '30 minutes' }));
    // A day off picked on the calendar: the day the clock shows, plus one.
    const today = new Date(fakes.clock.micros / 1000);
    await press(button('Add a day off'));
    await layOutPicker();
    // Date carries an overflowing day into the next month, so this holds on the last day of a
    // month too.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    await press(
      screen.getByTestId(
        `react-native-paper-dates-day-${tomorrow.getFullYear()}-${tomorrow.getMonth()}-${tomorrow.getDate()}`,
      ),
    );
    await press(screen.getByTestId('react-native-paper-dates-save'));
    // The test ID above uses Date's months from 0, the saved text months from 1: March is 2 there
    // and "03" here.
    const picked = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;

    await press(button('Save working hours'));
    expect(saves()).toEqual([
      { workingHours: null, daysOff: [picked, '2026-04-02'].sort(), minimumNoticeHours: 0, breakMinutes: 30 },
    ]);
  });

  test('a notice the screen does not offer is still shown as held', async () => {
    // 6 is not among NOTICE_CHOICES; withHeld places it between 4 and 12. Without that, no notice
    // would appear selected.
    await showHours(result({ ...HELD, minimumNoticeHours: 6 }));
    expect(screen.getByRole('button', { name: '6 hours' })).toBeSelected();
  });
});
