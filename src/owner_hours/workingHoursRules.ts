// The owner's working hours as the screen edits them, and how it reads and words them.
import {
  MINUTES_PER_DAY,
  WEEKDAYS,
  WORKING_HOURS_STEP_MINUTES,
  type Weekday,
  type WorkingHours,
} from '../../booking-service/src/contract';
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
export const SAVED = 'Working hours saved. New bookings must fit them.';
export const CLEARED = 'Working hours removed. Any time can be booked.';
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
