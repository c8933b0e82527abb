import type { Clock } from './types';

/** The device clock and the device's own time zone. */
export const deviceClock: Clock = {
  nowMicros: () => Date.now() * 1000,
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
};
