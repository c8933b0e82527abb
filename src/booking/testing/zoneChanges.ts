// Test-only: finds a zone's offset changes by sampling, for building test cases around them.
import { offsetSecondsAt } from '../zoneRules';

export interface OffsetChange {
  /** First millisecond of the new offset. */
  readonly at: number;
  readonly before: number;
  readonly after: number;
}

const DAY = 86_400_000;

/** Offset changes between two UTC milliseconds, sampled daily and pinned to the second. */
export function offsetChanges(zone: string, fromMillis: number, toMillis: number): OffsetChange[] {
  const changes: OffsetChange[] = [];
  let previous = offsetSecondsAt(zone, fromMillis);
  for (let t = fromMillis + DAY; t <= toMillis; t += DAY) {
    const offset = offsetSecondsAt(zone, t);
    if (offset !== previous) {
      let low = t - DAY;
      let high = t;
      while (high - low > 1000) {
        const middle = low + Math.floor((high - low) / 2000) * 1000;
        if (offsetSecondsAt(zone, middle) === previous) low = middle;
        else high = middle;
      }
      changes.push({ at: high, before: previous, after: offsetSecondsAt(zone, high) });
      previous = offset;
    }
  }
  return changes;
}
