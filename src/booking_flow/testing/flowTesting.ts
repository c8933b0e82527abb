import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import type { FakePlatform } from '../../platform/testing/fakes';
import { createFakePlatform } from '../../platform/testing/fakes';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A button by its label; an icon's glyph may come before the label in its accessible name. */
export const button = (name: string) =>
  screen.getByRole('button', { name: new RegExp(`(^|\\s)${escaped(name)}$`) });

export async function press(element: Parameters<ReturnType<typeof userEvent.setup>['press']>[0]) {
  await userEvent.setup().press(element);
}

/** A fake platform whose clock stands at the UTC instant in the zone. */
export function fakesAt(nowMicros: number, zone = 'Europe/Berlin'): FakePlatform {
  const fakes = createFakePlatform();
  fakes.clock.micros = nowMicros;
  fakes.clock.zone = zone;
  return fakes;
}

/** The calendar draws its months only once it knows its size, which the test renderer never reports. */
export async function layOutPicker() {
  const sized = screen.root!.queryAll(
    (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  );
  for (const node of sized) {
    await fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
  }
  await act(async () => {});
}

/** A day of the calendar, month from 1 to 12. */
export const calendarDay = (year: number, month: number, day: number) =>
  screen.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`);

export const queryCalendarDay = (year: number, month: number, day: number) =>
  screen.queryByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`);

export async function nextMonth() {
  await press(screen.getByTestId('react-native-paper-dates-next-month'));
}

export async function saveDate() {
  await press(screen.getByTestId('react-native-paper-dates-save'));
}

export async function closeDatePicker() {
  await press(screen.getByTestId('react-native-paper-dates-close'));
}

export { cancelTimePicker, pickTime } from '../../testing/timePicker';
