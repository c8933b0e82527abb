// What the desk shows of a booking, and what the owner may do with it. The business keeps India
// time; the customer booked in their own.
import {
  BOOKING_STATUS,
  ENDED_STATUSES,
  isOneOf,
  NOTIFICATION_STATUS,
  PAID_STATUSES,
  PAYMENT_STATUS,
} from '../../booking-service/src/contract';
import {
  BookingAvailability,
  type Instant,
  type LocalDate,
  localDateTime,
} from '../booking/BookingAvailability';
import { MICROS_PER_MINUTE, utcReading } from '../booking/instant';
import { pad2 } from '../booking/timeText';
import { buildMailto, encodeUriComponent } from '../platform/mailto';
import type { Clock } from '../platform/types';
import type { DeskBooking } from './deskReader';

export const INDIA_ZONE = 'Asia/Kolkata';
// India has kept one offset, without daylight saving, since 1945; its zone has no short name in
// the locales every device has.
const INDIA_ZONE_NAME = 'IST';

/** The clock's now, read in India. */
export function indiaClock(clock: Clock): Clock {
  return { nowMicros: () => clock.nowMicros(), timeZone: () => INDIA_ZONE };
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "Thursday, 5 March 2026". */
export function dayLabel(date: LocalDate): string {
  const weekday = WEEKDAYS[new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay()];
  return `${weekday}, ${BookingAvailability.dateLabel(date)}`;
}

export interface DayGroup {
  /** The India date, or "unknown" for bookings whose start is unknown. */
  readonly key: string;
  readonly label: string;
  readonly bookings: readonly DeskBooking[];
}

/** Consecutive bookings of one India day together, in the order given; unknown starts last. */
export function groupByIndiaDay(bookings: readonly DeskBooking[], clock: Clock): DayGroup[] {
  const india = indiaClock(clock);
  const groups: { key: string; label: string; bookings: DeskBooking[] }[] = [];
  const unknown: DeskBooking[] = [];
  for (const entry of bookings) {
    const start = entry.booking.startsAtUtc;
    if (start === null) {
      unknown.push(entry);
      continue;
    }
    const { year, month, day } = localDateTime(start, india);
    const key = `${year}-${pad2(month)}-${pad2(day)}`;
    const last = groups.at(-1);
    if (last?.key === key) last.bookings.push(entry);
    else groups.push({ key, label: dayLabel({ year, month, day }), bookings: [entry] });
  }
  if (unknown.length > 0) groups.push({ key: 'unknown', label: 'Time unknown', bookings: unknown });
  return groups;
}

/** "14:30–15:00 IST", in India; null when the start is unknown. */
export function indiaTimeRange(entry: DeskBooking, clock: Clock): string | null {
  const start = entry.booking.startsAtUtc;
  if (start === null) return null;
  const india = indiaClock(clock);
  const end = start + entry.booking.durationMinutes * MICROS_PER_MINUTE;
  return `${BookingAvailability.timeLabel(start, india)}–${BookingAvailability.timeLabel(end, india)} ${INDIA_ZONE_NAME}`;
}

/** "Tuesday, 10 March 2026, 14:30 IST"; "Time unknown" without a start. */
export function indiaDateTimeLabel(start: Instant | null, clock: Clock): string {
  if (start === null) return 'Time unknown';
  const india = indiaClock(clock);
  const { year, month, day } = localDateTime(start, india);
  return `${dayLabel({ year, month, day })}, ${BookingAvailability.timeLabel(start, india)} ${INDIA_ZONE_NAME}`;
}

function offsetLabel(minutes: number): string {
  const magnitude = Math.abs(minutes);
  return `UTC${minutes < 0 ? '-' : '+'}${pad2(Math.floor(magnitude / 60))}:${pad2(magnitude % 60)}`;
}

/** "5 March 2026, 10:00 CET (UTC+01:00)": the wall clock the customer booked by. */
export function customerTimeLabel(start: Instant, zone: { offsetMinutes: number; name: string }): string {
  const wall = utcReading(start + zone.offsetMinutes * MICROS_PER_MINUTE);
  return `${BookingAvailability.dateLabel(wall)}, ${pad2(wall.hour)}:${pad2(wall.minute)} ${zone.name} (${offsetLabel(zone.offsetMinutes)})`;
}

/** The payment line in the owner's words. */
export function deskPaymentLine(paymentStatus: string): string {
  if (isOneOf(PAID_STATUSES, paymentStatus)) return 'Payment received';
  switch (paymentStatus) {
    case PAYMENT_STATUS.pending:
      return 'Payment pending';
    case PAYMENT_STATUS.refundReview:
      return 'Refund to review';
    case PAYMENT_STATUS.refunded:
      return 'Refunded';
    default:
      return `Payment: ${paymentStatus.replaceAll('_', ' ')}`;
  }
}

/** What became of the confirmation e-mail, once there is one to speak of. */
export function deskEmailLine(entry: DeskBooking): string | null {
  const { booking } = entry;
  if (booking.notificationStatus === NOTIFICATION_STATUS.manualReview)
    return 'Confirmation e-mail not delivered';
  if (!booking.isConfirmed) return null;
  return booking.notificationStatus === NOTIFICATION_STATUS.sent
    ? 'Confirmation e-mail sent'
    : 'Confirmation e-mail not sent yet';
}

export type DeskAction = 'markReceived' | 'markRefunded' | 'cancel';

/** The owner's actions for the booking, in the order the card shows them. */
export function deskActions(entry: DeskBooking): DeskAction[] {
  const { status, paymentStatus } = entry.booking;
  const active = !isOneOf(ENDED_STATUSES, status) && status !== BOOKING_STATUS.failed;
  const paid = isOneOf(PAID_STATUSES, paymentStatus);
  const actions: DeskAction[] = [];
  if (active && !paid && paymentStatus !== PAYMENT_STATUS.refunded) actions.push('markReceived');
  if (paid || paymentStatus === PAYMENT_STATUS.refundReview) actions.push('markRefunded');
  if (active) actions.push('cancel');
  return actions;
}

/** Whether the owner may move the booking: it is active, and its start is known and still ahead. */
export function deskCanMove(entry: DeskBooking, clock: Clock): boolean {
  const { status, startsAtUtc } = entry.booking;
  if (isOneOf(ENDED_STATUSES, status) || status === BOOKING_STATUS.failed) return false;
  return startsAtUtc !== null && startsAtUtc > clock.nowMicros();
}

/** A draft to the customer about the booking; the address is encoded apart from its "@". */
export function customerMailLink(address: string, reference: string): string {
  const recipient = address.split('@').map(encodeUriComponent).join('@');
  return buildMailto(recipient, `Your Solvane Astrology booking ${reference}`, '');
}

/** The number as a phone dials it: its digits, after a leading "+" if it has one. */
export function phoneLink(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}
