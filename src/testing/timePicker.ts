import { fireEvent, screen, userEvent } from '@testing-library/react-native';

/** Types the time into the open time picker's hour and minute fields and confirms it. */
export async function pickTime(hours: number, minutes: number) {
  const [hourField, minuteField] = screen.getAllByPlaceholderText('00');
  await fireEvent.changeText(hourField!, String(hours));
  await fireEvent.changeText(minuteField!, String(minutes));
  await userEvent.setup().press(screen.getByRole('button', { name: 'OK' }));
}

export async function cancelTimePicker() {
  await userEvent.setup().press(screen.getByRole('button', { name: 'Cancel' }));
}
