// Free and busy time, and the owner's working hours, as they travel between the app and the
// service. Instants are ISO 8601 texts in UTC, such as 2026-03-14T09:30:00.000Z.

/** From its start, which it holds, to its end, which it does not. */
export type TimeSpan = { readonly startsAtUtc: string; readonly endsAtUtc: string };

/** The range to look at; it may be at most BUSY_RANGE_MAX_HOURS long. */
export type BusyTimesRequest = {
  readonly fromUtc: string;
  readonly toUtc: string;
  /**
   * The booking being moved, whose own time (and break) is then not busy: the caller's own
   * booking, or any booking for the owner.
   */
  readonly movingBookingId?: string;
};

/** What cannot be booked within the range, each list merged, earliest first, cut to the range. */
export type BusyTimes = {
  /** Taken by bookings and by the business calendar's own events, outside `closed`. */
  readonly booked: readonly TimeSpan[];
  /** Outside the working hours; empty while none are set. */
  readonly closed: readonly TimeSpan[];
};

export const BUSY_RANGE_MAX_HOURS = 48;

/** ISO 8601 weekdays: 1 is Monday, 7 is Sunday. */
export const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;

export type Weekday = (typeof WEEKDAYS)[number];

/** The consultant's week in India time: sessions start and end within these hours on these days. */
export type WorkingHours = {
  /** At least one, each once, in week order. */
  readonly days: readonly Weekday[];
  /** Minutes after midnight India time, a multiple of WORKING_HOURS_STEP_MINUTES. */
  readonly opensAtMinute: number;
  /** Later than opensAtMinute, at most 1440 (midnight ending the day). */
  readonly closesAtMinute: number;
};

/** What else limits the times customers may book, beside the working week. */
export type BookingRules = {
  /** Days the consultant is away, as India dates such as 2026-03-14, in order, each once. */
  readonly daysOff: readonly string[];
  /** No session may start sooner than this many hours from now; 0 for no notice. */
  readonly minimumNoticeHours: number;
  /** Minutes kept free after each session, before the next one may start; 0 for none. */
  readonly breakMinutes: number;
};

/** Working hours unset (null) means any time of any day may be booked, but for the rules. */
export type WorkingHoursSetting = { readonly workingHours: WorkingHours | null } & BookingRules;

/** What setWorkingHours takes: a rule left out stays as it is. */
export type WorkingHoursChange = { readonly workingHours: WorkingHours | null } & Partial<BookingRules>;

export const NO_BOOKING_RULES: BookingRules = { daysOff: [], minimumNoticeHours: 0, breakMinutes: 0 };

export const BOOKING_RULE_LIMITS = {
  daysOffMax: 100,
  minimumNoticeHoursMax: 168,
  breakMinutesMax: 120,
  breakStepMinutes: 5,
} as const;

/** An India date as the rules write it. */
export const INDIA_DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

export const WORKING_HOURS_STEP_MINUTES = 15;
export const MINUTES_PER_DAY = 1440;

// India has kept one offset, without daylight saving, since 1945.
export const INDIA_OFFSET_MINUTES = 330;
export const INDIA_ZONE_NAME = 'IST';

export interface IndiaWallClock {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly weekday: Weekday;
}

const MS_PER_DAY = 86_400_000;
const INDIA_OFFSET_MS = INDIA_OFFSET_MINUTES * 60_000;

/** The instant's reading on a clock in India. */
export function indiaWallClock(instantMs: number): IndiaWallClock {
  const local = new Date(instantMs + INDIA_OFFSET_MS);
  const daysSinceEpoch = Math.floor((instantMs + INDIA_OFFSET_MS) / MS_PER_DAY);
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
    // 1 January 1970 was a Thursday.
    weekday: WEEKDAYS[(((daysSinceEpoch + 3) % 7) + 7) % 7]!,
  };
}

/** The India date holding the instant, such as 2026-03-14. */
export function indiaDate(instantMs: number): string {
  const { year, month, day } = indiaWallClock(instantMs);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The instant at which the India day holding `instantMs` begins. */
export function indiaMidnightBefore(instantMs: number): number {
  return Math.floor((instantMs + INDIA_OFFSET_MS) / MS_PER_DAY) * MS_PER_DAY - INDIA_OFFSET_MS;
}
