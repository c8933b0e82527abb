// Microseconds per localAppointmentCandidates call, for the production resolution and for the plain
// 1,681-probe loop, measured in the same run. Run with `npm run bench`.
import { deviceClock } from '../src/platform/clock';
import type { Clock } from '../src/platform/types';
import { BookingAvailability, type Instant, type LocalDate } from '../src/booking/BookingAvailability';
import { probeLoopCandidates } from '../src/booking/testing/probeLoop';
import { zoneClock } from '../src/booking/testing/clocks';

type Resolve = (date: LocalDate, hour: number, minute: number, clock: Clock) => Instant[];

interface Case {
  readonly label: string;
  readonly clock: Clock;
  readonly date: LocalDate;
  readonly hour: number;
}

const today = BookingAvailability.todayLocal(deviceClock);
const cases: Case[] = [
  { label: `device zone ${deviceClock.timeZone()}, ordinary day`, clock: deviceClock, date: today, hour: 10 },
  {
    label: 'Europe/Berlin, ordinary day',
    clock: zoneClock('Europe/Berlin'),
    date: { year: 2026, month: 11, day: 12 },
    hour: 10,
  },
  {
    label: 'Europe/Berlin, 25 October 2026 (02:00-02:59 repeated)',
    clock: zoneClock('Europe/Berlin'),
    date: { year: 2026, month: 10, day: 25 },
    hour: 2,
  },
  {
    label: 'Australia/Lord_Howe, 4 October 2026 (02:00-02:29 skipped)',
    clock: zoneClock('Australia/Lord_Howe'),
    date: { year: 2026, month: 10, day: 4 },
    hour: 2,
  },
];

/** Mean microseconds per call over at least `minMillis` of calls, cycling through the hour's minutes. */
function microsPerCall(resolve: Resolve, { clock, date, hour }: Case, minMillis: number): number {
  let calls = 0;
  let sink = 0;
  const started = performance.now();
  let elapsed = 0;
  do {
    for (let k = 0; k < 60; k++) sink += resolve(date, hour, k, clock).length;
    calls += 60;
    elapsed = performance.now() - started;
  } while (elapsed < minMillis);
  if (sink < 0) console.log(sink);
  return (elapsed * 1000) / calls;
}

const production: Resolve = BookingAvailability.localAppointmentCandidates;

// Warm both paths up (formatter caches, JIT) before timing.
for (const testCase of cases) {
  microsPerCall(production, testCase, 200);
  microsPerCall(probeLoopCandidates, testCase, 200);
}

console.log(`localAppointmentCandidates, µs per call (Node ${process.version})`);
const rows = cases.map((testCase) => {
  const fast = microsPerCall(production, testCase, 1000);
  const literal = microsPerCall(probeLoopCandidates, testCase, 1000);
  return {
    case: testCase.label,
    production: Number(fast.toFixed(2)),
    'probe loop': Number(literal.toFixed(1)),
    ratio: `${Math.round(literal / fast)}x`,
  };
});
console.table(rows);

// The device clock builds a formatter to learn the zone, once per call of the operation.
let zoneReads = 0;
const zoneStarted = performance.now();
while (performance.now() - zoneStarted < 500) {
  deviceClock.timeZone();
  zoneReads += 1;
}
console.log(
  `deviceClock.timeZone() alone: ${(((performance.now() - zoneStarted) * 1000) / zoneReads).toFixed(2)} µs`,
);
