import { BookingAvailability, localDateTime, type LocalDate } from '../booking/BookingAvailability';
import type { Instant } from '../booking/instant';
import { instantFromLocal } from '../booking/localInstant';
import type { Clock } from '../platform/types';

export const SKIPPED_TIME_MESSAGE =
  'That time does not exist in your device timezone on this date. Choose another time.';

const PICKER_LEAD_MICROS = 900 * 1_000_000;

export interface WallTime {
  readonly hours: number;
  readonly minutes: number;
}

/** Where the time picker opens: at the selected appointment, or 15 minutes from now. */
export function initialPickerTime(selected: Instant | null, clock: Clock): WallTime {
  const at = selected ?? clock.nowMicros() + PICKER_LEAD_MICROS;
  const { hour, minute } = localDateTime(at, clock);
  return { hours: hour, minutes: minute };
}

/** The instant of the local midnight that begins the date, whose zone the screen shows at first. */
export function startOfDate(date: LocalDate, clock: Clock): Instant {
  const midnight = BookingAvailability.localAppointmentCandidates(date, 0, 0, clock)[0];
  if (midnight !== undefined) return midnight;
  // Where clocks skip midnight itself, the day begins at the first reading after the jump.
  return instantFromLocal({ ...date, hour: 0, minute: 0, second: 0 }, 0, clock) ?? 0;
}

/** One row of the occurrence dialog: "02:30 · UTC+02:00" over "UTC instant: 2026-10-25 00:30 UTC". */
export function occurrenceLines(instant: Instant, clock: Clock): { title: string; detail: string } {
  return {
    title: `${BookingAvailability.timeLabel(instant, clock)} \u00B7 ${BookingAvailability.utcOffsetLabel(instant, clock)}`,
    detail: `UTC instant: ${BookingAvailability.utcInstantLabel(instant)}`,
  };
}
