// Which journeys may run at the same time, and the days each one books. The business calendar's
// connection is one state for the whole backend (connecting confirms every booking waiting for it,
// whoever made it), the working hours bind every booking, and a day's free times show every
// booking on it. So every journey says here what it needs of them; two that would disturb each
// other share a lock, and the runner never starts one while the other runs. Everything else runs
// side by side.
import path from 'node:path';

export type CalendarNeed =
  /** Books while the calendar is not connected and sees its bookings wait; it never connects. */
  | 'disconnected'
  /** Sees its bookings confirmed at once; it never disconnects. */
  | 'connected'
  /** Connects or disconnects it itself: beside no journey that needs it either way. */
  | 'switches';

/**
 * A day a journey books or whose times it reads: days ahead of today in Berlin (a Slot's
 * `daysAhead`), one journey's each; or hours from now within the next day, or a random hour from
 * day 30 on (`futureSlot`), both taken again when taken; or a date of the page's own clock, in the
 * past for the service.
 */
export type Day = number | 'within a day' | 'from day 30' | 'page clock';

export interface Needs {
  readonly calendar?: CalendarNeed;
  readonly days?: readonly Day[];
  /** Counts every booking waiting for the calendar: nothing that books runs beside it. */
  readonly countsWaiting?: true;
  /** Sets the working hours, which bind every booking: nothing that books or reads times runs beside it. */
  readonly setsHours?: true;
}

/** Every journey by its file's name (without `.journey.ts`). */
export const JOURNEYS: Readonly<Record<string, Needs>> = {
  '01-start-up': {},
  '02-sign-up': {},
  '03-start-up-failure': {},
  '10-wrong-password': {},
  '11-tabs-and-home': {},
  '12-profile-sign-out': {},
  '13-account-unavailable': {},
  '14-calendar-customer': {},
  '15-render-error': {},
  '16-app-check': {},
  '17-customer-moves': { days: [17, 18] },
  '17-owner-erases-customer': { days: [19] },
  '17-owner-moves': { days: [20, 21] },
  '18-details-kept': { days: [15] },
  '19-nothing-lost': { days: [16] },
  '20-booking-details': { days: ['page clock'] },
  '21-repeated-hour': { days: ['page clock'] },
  '22-long-addresses': { days: ['page clock'] },
  '23-keyboard-sign-in': {},
  '24-offline-start': {},
  '25-every-screen-around-the-app': {},
  '25-every-screen': {},
  '26-deferred-screens': {},
  '27-web-navigation': {},
  '28-screen-sizes': {},
  '29-every-flow-screen': { days: [10] },
  '30-booking-calendar-pending': { calendar: 'switches', days: [3] },
  '31-booking-overlap': { days: [4] },
  '32-booking-lost-answer': { calendar: 'connected', days: [5] },
  '33-bookings-and-payment': { calendar: 'switches', days: ['from day 30'] },
  '34-every-booking-screen': { calendar: 'disconnected', days: [22] },
  '35-free-times': { days: [9] },
  '36-add-to-calendar': { calendar: 'connected', days: [12] },
  '37-keyboard-booking': { calendar: 'disconnected', days: [2] },
  '38-review-cancelled': { calendar: 'disconnected', days: [14] },
  '39-every-waiting-booking-dialog': { calendar: 'disconnected', days: ['from day 30'] },
  '39-every-waiting-booking-screen': { calendar: 'disconnected', days: ['from day 30'] },
  '40-calendar-connect': { calendar: 'switches', days: ['from day 30'], countsWaiting: true },
  '41-calendar-disconnect': { calendar: 'switches', days: ['from day 30'] },
  '42-every-confirmed-booking-screen': { calendar: 'connected', days: [23] },
  '43-owner-marks-paid': { calendar: 'connected', days: ['from day 30'] },
  '44-owner-cancels': { calendar: 'connected', days: [11] },
  '45-customer-cancels': { calendar: 'connected', days: ['within a day', 'from day 30'] },
  '46-unpaid-limit': { calendar: 'connected', days: [13, 'from day 30'] },
  '47-booking-mail': { calendar: 'connected', days: ['within a day', 'from day 30'] },
  '48-every-desk-screen': { days: ['from day 30'] },
  '49-every-payment-screen': {},
  '50-newcomer-tour': { calendar: 'switches', days: [6] },
  '51-every-owner-screen': { calendar: 'disconnected' },
  hosting: {},
  // A day no other journey books, so its early hours are free; the owner is away the day after.
  'working-hours': { setsHours: true, days: [7, 8] },
};

const books = (needs: Needs) => (needs.days?.length ?? 0) > 0;

/** Whether the two journeys would disturb each other run at the same time. */
export function disturb(a: Needs, b: Needs): boolean {
  if ((a.setsHours && books(b)) || (b.setsHours && books(a))) return true;
  if ((a.countsWaiting && books(b)) || (b.countsWaiting && books(a))) return true;
  if (a.calendar && b.calendar) {
    return a.calendar === 'switches' || b.calendar === 'switches' || a.calendar !== b.calendar;
  }
  return false;
}

export function journeyName(file: string): string {
  return path.basename(file).replace(/\.journey\.ts$/, '');
}

function needsOf(file: string): Needs {
  const needs = JOURNEYS[journeyName(file)];
  if (!needs)
    throw new Error(`${journeyName(file)} is missing from the journeys' schedule (e2e/support/schedule.ts).`);
  return needs;
}

/** The calendar as the journey in the file needs it. */
export const calendarNeed = (file: string): CalendarNeed | undefined => needsOf(file).calendar;

/** The days ahead the journey in the file has of its own, in the order listed. */
export function ownDays(file: string): number[] {
  return (needsOf(file).days ?? []).filter((day): day is number => typeof day === 'number');
}

/** The journey's own day ahead, the first or the one at `nth`. */
export function ownDay(file: string, nth = 0): number {
  const day = ownDays(file)[nth];
  if (day === undefined) throw new Error(`The schedule gives ${journeyName(file)} no day ${nth + 1}.`);
  return day;
}

/**
 * The journey's locks: one for each other journey it would disturb, named after the two, so that
 * journeys of one kind still run side by side.
 */
export function scheduled(file: string): { lock: string[] } {
  const name = journeyName(file);
  const mine = needsOf(file);
  const lock = Object.entries(JOURNEYS)
    .filter(([other, theirs]) => other !== name && disturb(mine, theirs))
    .map(([other]) => [name, other].sort().join(' + '));
  return { lock };
}

/** Two journeys that may run at the same time and book the same numbered day, if any. */
export function sharedDays(journeys: Readonly<Record<string, Needs>> = JOURNEYS): string[] {
  const found: string[] = [];
  const entries = Object.entries(journeys);
  for (const [i, [a, needsA]] of entries.entries()) {
    for (const [b, needsB] of entries.slice(i + 1)) {
      if (disturb(needsA, needsB)) continue;
      const daysOf = (needs: Needs) => (needs.days ?? []).filter((day) => typeof day === 'number');
      for (const day of daysOf(needsA)) {
        if (daysOf(needsB).includes(day)) found.push(`${a} and ${b} both book day ${day}`);
      }
    }
  }
  return found;
}
