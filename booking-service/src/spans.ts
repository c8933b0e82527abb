// Stretches of time in epoch milliseconds, each holding its start and not its end, and the one
// rule by which two of them overlap: what is busy and what a booking may not overlap are decided
// by it alike.
import {
  type BookingRules,
  indiaDate,
  indiaMidnightBefore,
  indiaWallClock,
  MINUTES_PER_DAY,
  type TimeSpan,
  type WorkingHours,
} from './contract';

export interface Span {
  readonly startMs: number;
  readonly endMs: number;
}

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = MINUTES_PER_DAY * MS_PER_MINUTE;

/** Whether the two share any instant. Touching spans (one ends as the other starts) do not. */
export function overlaps(a: Span, b: Span): boolean {
  return a.startMs < b.endMs && b.startMs < a.endMs;
}

/** The spans sorted, with overlapping and touching ones joined. */
export function merged(spans: readonly Span[]): Span[] {
  const out: Span[] = [];
  for (const span of [...spans].filter((s) => s.endMs > s.startMs).sort((a, b) => a.startMs - b.startMs)) {
    const last = out.at(-1);
    if (last && span.startMs <= last.endMs)
      out[out.length - 1] = { ...last, endMs: Math.max(last.endMs, span.endMs) };
    else out.push(span);
  }
  return out;
}

/** What of `spans` lies inside `range`. */
export function clipped(spans: readonly Span[], range: Span): Span[] {
  return spans
    .map((s) => ({ startMs: Math.max(s.startMs, range.startMs), endMs: Math.min(s.endMs, range.endMs) }))
    .filter((s) => s.endMs > s.startMs);
}

/** What of the merged `spans` lies outside every span of the merged `removed`. */
export function without(spans: readonly Span[], removed: readonly Span[]): Span[] {
  const out: Span[] = [];
  for (const span of spans) {
    let start = span.startMs;
    for (const cut of removed) {
      if (cut.endMs <= start || cut.startMs >= span.endMs) continue;
      if (cut.startMs > start) out.push({ startMs: start, endMs: cut.startMs });
      start = Math.max(start, cut.endMs);
    }
    if (start < span.endMs) out.push({ startMs: start, endMs: span.endMs });
  }
  return out;
}

/** The time within `range` outside the working hours, merged; none while no hours are set. */
export function closedSpans(hours: WorkingHours | null, range: Span): Span[] {
  if (hours === null) return [];
  const closed: Span[] = [];
  for (let day = indiaMidnightBefore(range.startMs); day < range.endMs; day += MS_PER_DAY) {
    if (!hours.days.includes(indiaWallClock(day).weekday)) {
      closed.push({ startMs: day, endMs: day + MS_PER_DAY });
      continue;
    }
    closed.push({ startMs: day, endMs: day + hours.opensAtMinute * MS_PER_MINUTE });
    closed.push({ startMs: day + hours.closesAtMinute * MS_PER_MINUTE, endMs: day + MS_PER_DAY });
  }
  return merged(clipped(closed, range));
}

/**
 * The time within `range` the rules close: the days off, each a whole India day, and the time
 * sooner than the minimum notice from `nowMs`. Merged.
 */
export function ruleClosedSpans(rules: BookingRules, range: Span, nowMs: number): Span[] {
  const closed: Span[] = [];
  if (rules.daysOff.length > 0) {
    const away = new Set(rules.daysOff);
    for (let day = indiaMidnightBefore(range.startMs); day < range.endMs; day += MS_PER_DAY) {
      if (away.has(indiaDate(day))) closed.push({ startMs: day, endMs: day + MS_PER_DAY });
    }
  }
  if (rules.minimumNoticeHours > 0) {
    closed.push({ startMs: range.startMs, endMs: nowMs + rules.minimumNoticeHours * 60 * MS_PER_MINUTE });
  }
  return merged(clipped(closed, range));
}

/** The span with `minutes` more on either side: what a session's break keeps clear of it. */
export function widened(span: Span, minutes: number): Span {
  return { startMs: span.startMs - minutes * MS_PER_MINUTE, endMs: span.endMs + minutes * MS_PER_MINUTE };
}

export function timeSpan(span: Span): TimeSpan {
  return { startsAtUtc: new Date(span.startMs).toISOString(), endsAtUtc: new Date(span.endMs).toISOString() };
}
