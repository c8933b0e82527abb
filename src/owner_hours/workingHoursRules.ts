// The owner's working hours as the screen edits them, and how it reads and words them.
import {
  BOOKING_RULE_LIMITS,
  type BookingRules,
  INDIA_DATE_PATTERN,
  MINUTES_PER_DAY,
  NO_BOOKING_RULES,
  WEEKDAYS,
  WORKING_HOURS_STEP_MINUTES,
  type Weekday,
  type WorkingHours,
} from '../../booking-service/src/contract';
import { MONTH_NAMES } from '../booking/BookingAvailability';
import { isWireMap } from '../booking/bookingReader';
import { pad2 } from '../booking/timeText';

export const WEEKDAY_NAMES: Readonly<Record<Weekday, string>> = {
  1: 'Monday',
  2: 'Tuesday',
  3: 'Wednesday',
  4: 'Thursday',
  5: 'Friday',
  6: 'Saturday',
  7: 'Sunday',
};

/** What the screen offers when no hours are set yet: Monday to Saturday, 10:00 to 19:00. */
export const SUGGESTED_HOURS: WorkingHours = {
  days: [1, 2, 3, 4, 5, 6],
  opensAtMinute: 600,
  closesAtMinute: 1140,
};

export const LOAD_FAILED = 'The working hours could not be loaded. Check your connection and try again.';
export const SAVE_FAILED = 'The working hours could not be saved. Check your connection and try again.';
export const NOT_OWNER = 'Only the owner account can change the working hours.';
export const SAVED = 'Working hours saved. New bookings and moves must fit them.';
export const CLEARED =
  'Working hours removed. Any time can be booked, but for your days off, notice and breaks.';
export const QUARTER_HOURS = 'Choose a time on the quarter hour, such as 10:00 or 10:15.';
export const CLOSES_AFTER_OPENING = 'Closing time must be later than opening time.';
export const NO_DAYS = 'Choose at least one day.';

/** "10:00"; the midnight that ends the day reads 24:00. */
export function minuteLabel(minute: number): string {
  return `${pad2(Math.floor(minute / 60))}:${pad2(minute % 60)}`;
}

/** A picked time as the minute of the day; midnight for a closing time is the day's end. */
export function pickedMinute(hours: number, minutes: number, closing: boolean): number {
  const minute = hours * 60 + minutes;
  return closing && minute === 0 ? MINUTES_PER_DAY : minute;
}

/** Why the hours cannot be saved, or null. */
export function hoursProblem(hours: WorkingHours): string | null {
  if (hours.days.length === 0) return NO_DAYS;
  const offStep = (minute: number) => minute % WORKING_HOURS_STEP_MINUTES !== 0;
  if (offStep(hours.opensAtMinute) || offStep(hours.closesAtMinute)) return QUARTER_HOURS;
  if (hours.closesAtMinute <= hours.opensAtMinute) return CLOSES_AFTER_OPENING;
  return null;
}

/** The days toggled, in week order. */
export function toggledDays(days: readonly Weekday[], day: Weekday): Weekday[] {
  return WEEKDAYS.filter((d) => (d === day ? !days.includes(d) : days.includes(d)));
}

function isMinute(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MINUTES_PER_DAY;
}

/** A getWorkingHours or setWorkingHours reply: the hours, null for none, undefined when unreadable. */
export function readWorkingHours(data: unknown): WorkingHours | null | undefined {
  if (!isWireMap(data) || !('workingHours' in data)) return undefined;
  const hours = data.workingHours;
  if (hours === null) return null;
  if (!isWireMap(hours) || !Array.isArray(hours.days)) return undefined;
  const days = hours.days.filter((d): d is Weekday => WEEKDAYS.includes(d as Weekday));
  if (
    days.length !== hours.days.length ||
    !isMinute(hours.opensAtMinute) ||
    !isMinute(hours.closesAtMinute)
  ) {
    return undefined;
  }
  return { days, opensAtMinute: hours.opensAtMinute, closesAtMinute: hours.closesAtMinute };
}

/** The notice the screen offers, in hours; 0 is none. */
export const NOTICE_CHOICES = [0, 1, 2, 4, 12, 24, 48] as const;
/** The breaks the screen offers, in minutes; 0 is none. */
export const BREAK_CHOICES = [0, 5, 10, 15, 30] as const;

/** The choices with the held value among them, should it be one the screen does not offer. */
export function withHeld(choices: readonly number[], held: number): number[] {
  return choices.includes(held) ? [...choices] : [...choices, held].sort((a, b) => a - b);
}

export function noticeLabel(hours: number): string {
  return hours === 0 ? 'No notice' : `${hours} hour${hours === 1 ? '' : 's'}`;
}

export function breakLabel(minutes: number): string {
  return minutes === 0 ? 'No break' : `${minutes} minutes`;
}

const SHORT_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** "2026-03-14" of a picked calendar day. */
export function dayOffOf(date: { year: number; month: number; day: number }): string {
  return `${String(date.year).padStart(4, '0')}-${pad2(date.month)}-${pad2(date.day)}`;
}

/** "Sat 14 March 2026". */
export function dayOffLabel(day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const weekday = (new Date(Date.UTC(year, month - 1, date)).getUTCDay() + 6) % 7;
  return `${SHORT_DAYS[weekday]} ${date} ${MONTH_NAMES[month - 1]} ${year}`;
}

/** The days off with `day` added, in order, each once, at most as many as the service keeps. */
export function addedDayOff(days: readonly string[], day: string): string[] | null {
  if (days.includes(day)) return [...days];
  if (days.length >= BOOKING_RULE_LIMITS.daysOffMax) return null;
  return [...days, day].sort();
}

export const TOO_MANY_DAYS_OFF = `At most ${BOOKING_RULE_LIMITS.daysOffMax} days off can be kept. Remove some that have passed.`;

function isWhole(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}

/** The rules of a getWorkingHours or setWorkingHours reply; none where it names none, undefined when unreadable. */
export function readBookingRules(data: unknown): BookingRules | undefined {
  if (!isWireMap(data)) return undefined;
  const { daysOff = [], minimumNoticeHours = 0, breakMinutes = 0 } = data;
  if (!Array.isArray(daysOff) || !daysOff.every((d) => typeof d === 'string' && INDIA_DATE_PATTERN.test(d))) {
    return undefined;
  }
  if (!isWhole(minimumNoticeHours, BOOKING_RULE_LIMITS.minimumNoticeHoursMax)) return undefined;
  if (!isWhole(breakMinutes, BOOKING_RULE_LIMITS.breakMinutesMax)) return undefined;
  return { ...NO_BOOKING_RULES, daysOff: daysOff as string[], minimumNoticeHours, breakMinutes };
}
