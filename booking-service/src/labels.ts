/*
 * Formats instants, UTC offsets, hour counts and amounts as English text; dates and times are read
 * with UTC getters from an instant already shifted by the offset, so the server's own time zone
 * has no effect.
 */
import { INDIA_OFFSET_MINUTES, INDIA_ZONE_NAME } from './contract';

/**
 * In calendar order, because getUTCMonth() counts from 0 and indexes it directly.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

export function offsetLabel(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  // Split without the sign, since flooring a negative would round away from zero: -210 gives 210,
  // then 3 and 30, so "UTC-03:30".
  const magnitude = Math.abs(offsetMinutes);
  return `UTC${sign}${pad(Math.floor(magnitude / 60))}:${pad(magnitude % 60)}`;
}

/** Such as "5 March 2026, 09:05 CET (UTC+01:00)": the wall clock at the given offset. */
export function wallClockLabel(instantMs: number, offsetMinutes: number, zoneName: string): string {
  const local = new Date(instantMs + offsetMinutes * 60_000);
  const date = `${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]} ${local.getUTCFullYear()}`;
  const time = `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
  return `${date}, ${time} ${zoneName} (${offsetLabel(offsetMinutes)})`;
}

export function indiaTimeLabel(instantMs: number): string {
  return wallClockLabel(instantMs, INDIA_OFFSET_MINUTES, INDIA_ZONE_NAME);
}

/**
 * The result is no longer the true instant: use it for its UTC fields, not for comparing or
 * storing.
 */
function indiaReading(instantMs: number): Date {
  return new Date(instantMs + INDIA_OFFSET_MINUTES * 60_000);
}

/** Such as "14 March 2026": the India date of the instant. */
export function indiaDateLabel(instantMs: number): string {
  const local = indiaReading(instantMs);
  return `${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]} ${local.getUTCFullYear()}`;
}

/** Such as "10:00–10:30": a span on India clocks. */
export function indiaTimeRangeLabel(startMs: number, endMs: number): string {
  // Drops the date, so a span over midnight reads like "23:45–00:15".
  const clock = (ms: number) => {
    const local = indiaReading(ms);
    return `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
  };
  return `${clock(startMs)}\u2013${clock(endMs)}`;
}

/** "1 hour", "24 hours". */
export function hoursLabel(hours: number): string {
  return `${hours} hour${hours === 1 ? '' : 's'}`;
}

/**
 * Assumes 100 minor units to one major: 150050 gives "1500.50" after the currency.
 */
export function amountLabel(amountMinor: number, currency: string): string {
  return `${currency} ${(amountMinor / 100).toFixed(2)}`;
}
