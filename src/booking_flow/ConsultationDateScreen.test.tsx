import { screen } from '@testing-library/react-native';

import { utc } from '../booking/testing/clocks';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { ConsultationDateScreen } from './ConsultationDateScreen';
import {
  button,
  calendarDay,
  closeDatePicker,
  fakesAt,
  layOutPicker,
  nextMonth,
  press,
  saveDate,
} from './testing/flowTesting';

// 23:30 in Berlin on 5 March 2026; the window ends 5,184,000 s later, 00:30 on 5 May (summer time).
const NOW = utc(2026, 3, 5, 22, 30);

async function showDateScreen(now = NOW) {
  const fakes = fakesAt(now);
  const view = await renderWithPlatform(
    {
      route: 'ConsultationDate',
      component: ConsultationDateScreen,
      params: { consultationType: 'Tarot Reading', durationMinutes: 30 },
    },
    { fakes },
  );
  return { ...view, clock: fakes.clock };
}

async function openCalendar() {
  await press(button('Open Calendar'));
  await layOutPicker();
}

async function pickDay(year: number, month: number, day: number) {
  await press(calendarDay(year, month, day));
  await saveDate();
}

test('the sub-heading, the empty date card and Continue disabled until a day is picked', async () => {
  await showDateScreen();
  expect(screen.getByText('Choose a date')).toBeOnTheScreen();
  expect(screen.getByText('Tarot Reading \u2022 30 minutes')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Choose consultation date' })).toBeOnTheScreen();
  expect(button('Continue')).toBeDisabled();

  await openCalendar();
  expect(screen.getAllByText('Choose consultation date').length).toBeGreaterThan(1);
  await pickDay(2026, 3, 25);
  expect(screen.getByRole('button', { name: '25/3/2026' })).toBeOnTheScreen();
  expect(button('Continue')).toBeEnabled();

  await press(button('Continue'));
  expect(JSON.parse(screen.getByTestId('params:ConsultationTime').props.children as string)).toEqual({
    consultationType: 'Tarot Reading',
    durationMinutes: 30,
    selectedDate: { year: 2026, month: 3, day: 25 },
  });
});

test('the picker offers today to the local date 5,184,000 s ahead, and nothing outside', async () => {
  await showDateScreen();
  await openCalendar();
  expect(calendarDay(2026, 3, 4)).toBeDisabled();
  expect(calendarDay(2026, 3, 5)).toBeEnabled();
  await nextMonth();
  await nextMonth();
  expect(calendarDay(2026, 5, 5)).toBeEnabled();
  expect(calendarDay(2026, 5, 6)).toBeDisabled();

  await pickDay(2026, 5, 5);
  expect(screen.getByRole('button', { name: '5/5/2026' })).toBeOnTheScreen();
});

test('reopening starts on the chosen day while it is inside the window, on today once it has left', async () => {
  const { clock } = await showDateScreen();
  await openCalendar();
  await pickDay(2026, 3, 6);

  await openCalendar();
  // The picker's header shows the day it starts on.
  expect(screen.getByText('Mar 6')).toBeOnTheScreen();
  await closeDatePicker();

  clock.advanceSeconds(2 * 86_400);
  await openCalendar();
  expect(screen.getByText('Mar 7')).toBeOnTheScreen();
  expect(calendarDay(2026, 3, 6)).toBeDisabled();
  await closeDatePicker();
  // Cancelling keeps the former choice, though it has left the window.
  expect(screen.getByRole('button', { name: '6/3/2026' })).toBeOnTheScreen();
  expect(button('Continue')).toBeEnabled();
});

test('cancelling with nothing chosen leaves nothing chosen', async () => {
  await showDateScreen();
  await press(screen.getByRole('button', { name: 'Choose consultation date' }));
  await layOutPicker();
  await closeDatePicker();
  expect(screen.getByRole('button', { name: 'Choose consultation date' })).toBeOnTheScreen();
  expect(button('Continue')).toBeDisabled();
});
