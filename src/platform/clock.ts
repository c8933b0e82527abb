import type { Clock } from './types';

// Building a formatter to ask for the zone costs far more than the zone rules themselves, so
// the answer is kept for a moment; a zone change on the device shows up within a second.
let zone = '';
let zoneReadAt = -Infinity;

function deviceTimeZone(): string {
  const now = Date.now();
  if (now - zoneReadAt > 1000 || now < zoneReadAt) {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    zoneReadAt = now;
  }
  return zone;
}

/** The device clock and the device's own time zone. */
export const deviceClock: Clock = {
  nowMicros: () => Date.now() * 1000,
  timeZone: deviceTimeZone,
};
