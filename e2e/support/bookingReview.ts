// Shared steps of the journeys from the review screen on: a time a few days ahead of the real
// clock (the booking service checks the window against it), and the flow from Home to the review.
import { expect, type Browser, type Page } from '@playwright/test';

import type { Customer } from './accounts';
import { button, fillContactDetails, pickDay, timeCard, typeTime } from './bookingFlow';
import { ownerLogin, required, signedIn } from './bookingService';

/** The journeys' device zone (the config's timezoneId). */
const ZONE = 'Europe/Berlin';

/** A wall-clock time in the journeys' zone, `daysAhead` calendar days after today there. */
export interface Slot {
  readonly daysAhead: number;
  readonly hours: number;
  readonly minutes: number;
}

function zoneDate(millis: number): { year: number; month: number; day: number } {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE })
    .format(millis)
    .split('-')
    .map(Number);
  return { year: year!, month: month!, day: day! };
}

function zoneOffsetMillis(millis: number): number {
  const text = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, timeZoneName: 'longOffset' })
    .formatToParts(millis)
    .find((part) => part.type === 'timeZoneName')!.value;
  const match = /GMT([+-])(\d\d):(\d\d)/.exec(text);
  if (!match) return 0;
  return (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3])) * 60_000;
}

export function slotDate(slot: Slot): { year: number; month: number; day: number } {
  // Noon keeps the step of whole days clear of clock changes.
  const today = zoneDate(Date.now());
  return zoneDate(Date.UTC(today.year, today.month - 1, today.day + slot.daysAhead, 12));
}

/** The instant of the slot. */
export function slotInstant(slot: Slot): Date {
  const { year, month, day } = slotDate(slot);
  const wall = Date.UTC(year, month - 1, day, slot.hours, slot.minutes);
  const guess = wall - zoneOffsetMillis(wall);
  return new Date(wall - zoneOffsetMillis(guess));
}

export const pad = (value: number) => String(value).padStart(2, '0');

/** In the open date picker: on to the slot's month, then its day. */
export async function pickSlotDay(page: Page, slot: Slot): Promise<void> {
  const today = zoneDate(Date.now());
  const target = slotDate(slot);
  const monthsOn = (target.year - today.year) * 12 + target.month - today.month;
  for (let i = 0; i < monthsOn; i++) await button(page, 'Next').click();
  await pickDay(page, target.day);
}

/** From Home to the time screen of the slot's day: a Tarot reading of the given length. */
export async function toTimeScreen(page: Page, slot: Slot, minutes = 30): Promise<void> {
  await button(page, 'Book a Consultation').click();
  await expect(page.getByText('Choose your consultation').first()).toBeVisible();
  await button(page, 'Tarot Reading').click();
  await expect(page.getByText('Choose session length').first()).toBeVisible();
  await page.getByRole('radio', { name: `${minutes} minutes` }).click();
  await button(page, 'Continue').click();

  await expect(page.getByText('Choose a date').first()).toBeVisible();
  await button(page, 'Open Calendar').click();
  await pickSlotDay(page, slot);
  await button(page, 'OK').click();
  await button(page, 'Continue').click();
  await expect(page.getByText('Choose a time').first()).toBeVisible();
}

/** In the time screen: the slot's time typed into the time picker. */
export async function chooseSlotTime(page: Page, slot: Pick<Slot, 'hours' | 'minutes'>): Promise<void> {
  await button(page, 'Open Time Picker').click();
  await typeTime(page, pad(slot.hours), pad(slot.minutes));
  await button(page, 'OK').click();
}

/**
 * From Home to the review screen as a customer does: a 30-minute Tarot reading at the slot, with
 * the given name, a phone number and the policies accepted.
 */
export async function bookToReview(page: Page, slot: Slot, clientName: string): Promise<void> {
  await toTimeScreen(page, slot);
  await chooseSlotTime(page, slot);
  // The time card names the time chosen; the suggested times are named "Choose …".
  await expect(timeCard(page, `${pad(slot.hours)}:${pad(slot.minutes)}`)).toBeVisible();
  await button(page, 'Continue').click();

  await expect(page.getByText('Enter your contact details').first()).toBeVisible();
  await fillContactDetails(page, clientName, '+91 98765 43210');
  await button(page, 'Review Booking').click();
  await expect(page.getByText('Consultation summary').first()).toBeVisible();
}

/**
 * Connects the business calendar as the owner does, on a device of their own: the approval page the
 * booking service hands out, and its "Approve" button.
 */
export async function connectCalendarAsOwner(
  browser: Browser,
  step: (name: string, other?: Page) => Promise<void>,
): Promise<void> {
  const owner = await signedIn(ownerLogin());
  const { authorizationUrl } = await required(owner.call('beginCalendarConnect'), 'beginCalendarConnect');
  await owner.close();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(authorizationUrl);
    await expect(page.getByRole('heading', { name: 'Connect the business calendar' }).first()).toBeVisible();
    await step('owner-approval-page', page);
    await page.getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByRole('heading', { name: 'Calendar connected' }).first()).toBeVisible();
    await step('owner-calendar-connected', page);
  } finally {
    await context.close();
  }
}

/** The customer's bookings as the booking service lists them. */
export async function bookingsOf(customer: Customer): Promise<Record<string, unknown>[]> {
  const client = await signedIn(customer);
  try {
    return (await required(client.call('getMyBookings'), 'getMyBookings')).bookings;
  } finally {
    await client.close();
  }
}
