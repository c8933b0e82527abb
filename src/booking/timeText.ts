// Instants and readings as text.
import { type Instant, utcReading } from './instant';

export function pad2(value: number): string {
  return value < 10 && value >= 0 ? `0${value}` : String(value);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * ISO 8601 in UTC with milliseconds, e.g. 2026-03-14T09:30:00.000Z; three more digits for the
 * microseconds only when they are not zero (2026-03-14T09:30:00.000250Z).
 */
export function utcIsoString(instant: Instant): string {
  const reading = utcReading(instant);
  const { year } = reading;
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  const micros = reading.microsecond === 0 ? '' : pad(reading.microsecond, 3);
  return (
    `${yearText}-${pad2(reading.month)}-${pad2(reading.day)}` +
    `T${pad2(reading.hour)}:${pad2(reading.minute)}:${pad2(reading.second)}` +
    `.${pad(reading.millisecond, 3)}${micros}Z`
  );
}
