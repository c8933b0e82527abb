// userEvent holds each press for 130 ms of the timers' clock, as a finger does. Under fake timers
// those holds pass at once. Promises, Date and the platform's own fake clock stay as they are.
import { userEvent } from '@testing-library/react-native';

/** Fake timers around each test of the file that calls this. */
export function withFakeTimers(): void {
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'Date', 'performance'] }),
  );
  afterEach(() => jest.useRealTimers());
}

/** A userEvent whose waits advance the fake timers instead of sleeping. */
export const pressingUser = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
