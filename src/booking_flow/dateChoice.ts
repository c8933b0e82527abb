import { BookingAvailability, type LocalDate } from '../booking/BookingAvailability';
import type { Clock } from '../platform/types';

export interface DatePickerWindow {
  readonly first: LocalDate;
  readonly last: LocalDate;
  readonly initial: LocalDate;
}

function compare(a: LocalDate, b: LocalDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The days the picker offers, worked out afresh at every opening, and the day it starts on. */
export function datePickerWindow(selected: LocalDate | null, clock: Clock): DatePickerWindow {
  const first = BookingAvailability.todayLocal(clock);
  const last = BookingAvailability.lastBookingDateLocal(clock);
  const inside = selected !== null && compare(selected, first) >= 0 && compare(selected, last) <= 0;
  return { first, last, initial: inside ? selected : first };
}

/** "5/3/2026": day, month and year, none padded. */
export function numericDateLabel(date: LocalDate): string {
  return `${date.day}/${date.month}/${date.year}`;
}

// The picker speaks in the engine's local calendar days; only the three fields cross over.
export function pickerDate(date: LocalDate): Date {
  return new Date(date.year, date.month - 1, date.day);
}

export function localDateOfPicked(date: Date): LocalDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
