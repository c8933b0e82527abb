// Test-only: the resolution of a wall-clock reading written out as the plain probe loop, one local
// conversion per whole minute of offset from -14:00 to +14:00. The production version must give
// exactly the same lists.
import type { Clock } from '../../platform/types';
import type { Instant, LocalDate } from '../instant';
import { localDateTime } from '../zoneRules';

export function probeLoopCandidates(date: LocalDate, hour: number, minute: number, clock: Clock): Instant[] {
  // The zone is read once per call, as the production version does, so that timing the two compares
  // the probing alone.
  const zone = clock.timeZone();
  const zoneOnce: Clock = { nowMicros: () => clock.nowMicros(), timeZone: () => zone };
  const reference = new Date(0);
  reference.setUTCFullYear(date.year, date.month - 1, date.day);
  reference.setUTCHours(hour, minute, 0, 0);
  const referenceMicros = reference.getTime() * 1000;

  const result: Instant[] = [];
  for (let i = -840; i <= 840; i++) {
    const probe = referenceMicros + i * 60_000_000;
    const local = localDateTime(probe, zoneOnce);
    if (
      local.year === date.year &&
      local.month === date.month &&
      local.day === date.day &&
      local.hour === hour &&
      local.minute === minute
    ) {
      result.push(probe);
    }
  }
  return result.sort((a, b) => a - b);
}
