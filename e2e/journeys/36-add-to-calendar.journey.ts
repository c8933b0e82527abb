import { readFileSync } from 'node:fs';
import type { Download, Page } from '@playwright/test';

import { calendarPart, readInvitation } from '../../booking-service/test/support/invitation';
import { expect, test } from '../fixtures';
import { bothWidths, button } from '../support/bookingFlow';
import { slotInstant, type Slot } from '../support/bookingReview';
import { wallClock } from '../support/bookingService';
import { ownDay, scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

const SLOT: Slot = { daysAhead: ownDay(__filename), hours: 16, minutes: 30 };

/** Presses "Add to calendar" and reads the file the browser downloads, as a calendar program would. */
async function addToCalendar(page: Page) {
  const downloaded: Promise<Download> = page.waitForEvent('download');
  await button(page, 'Add to calendar').click();
  const download = await downloaded;
  return { name: download.suggestedFilename(), ics: readFileSync(await download.path(), 'utf8') };
}

test('add-to-calendar', async ({ page, step, customer, signIn, calendar, outbox, bookToReview }) => {
  await calendar.connect();
  await signIn(customer);
  await bookToReview(SLOT, 'Kavya Menon');
  await button(page, 'Confirm Booking').click();

  // Confirmed at once while the calendar is connected: the times, then the invitation.
  await expect(page.getByText('Your appointment is confirmed').first()).toBeVisible();
  const start = slotInstant(SLOT);
  const end = new Date(start.getTime() + 30 * 60_000);
  await expect(page.getByText('Ends at 17:00', { exact: true })).toBeVisible();
  await expect(
    page.getByText(
      `India time: ${wallClock(start, 'Asia/Kolkata')}\u2013${wallClock(end, 'Asia/Kolkata').split(', ')[1]} IST`,
      { exact: true },
    ),
  ).toBeVisible();
  await bothWidths(page, step, 'confirmation-with-times');
  const reference = (await page.getByText(/^Booking reference: /).textContent())!.replace(
    'Booking reference: ',
    '',
  );

  const fromConfirmation = await addToCalendar(page);
  expect(fromConfirmation.name).toBe(`solvane-booking-${reference}.ics`);
  const invitation = readInvitation(fromConfirmation.ics);
  expect(invitation).toMatchObject({
    method: 'REQUEST',
    startUtc: start.toISOString(),
    durationSeconds: 30 * 60,
    summary: 'Solvane Astrology: Tarot Reading \u2022 30 minutes',
    attendee: `mailto:${customer.email}`,
    attendeeName: 'Kavya Menon',
  });
  expect(invitation.url).toMatch(/^https:\/\/meet\.google\.com\//);

  // The same event as the confirmation e-mail's invitation, so a calendar keeps one.
  await expect.poll(() => outbox(reference).length, { message: 'the confirmation e-mail' }).toBe(1);
  const mailed = readInvitation(calendarPart(outbox(reference)[0]!));
  for (const key of ['uid', 'startUtc', 'durationSeconds', 'summary', 'url', 'attendee'] as const) {
    expect(invitation[key], key).toBe(mailed[key]);
  }

  // The booking's card offers the same.
  await button(page, 'View My Bookings').click();
  await expect(page.getByText(`Reference: ${reference}`).first()).toBeVisible();
  await button(page, 'Add to calendar').scrollIntoViewIfNeeded();
  await bothWidths(page, step, 'booking-card-add-to-calendar');
  const fromCard = readInvitation((await addToCalendar(page)).ics);
  expect(fromCard).toMatchObject({ uid: mailed.uid, startUtc: mailed.startUtc, durationSeconds: 1800 });
});
