/*
 * Books a time that the clock change makes ambiguous and follows the customer's answer through the
 * flow. A date and a time typed into the picker are not enough to name one instant here, so the
 * app has to ask which of the two is meant. The later one is chosen, and the time and details
 * screens must then both carry its offset.
 */
import { expect, test } from '../fixtures';
import { bothWidths as widths, button, pickDay, typeTime } from '../support/bookingFlow';
import { scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

// Berlin sets its clocks back from 03:00 to 02:00 on 25 October 2026, so 02:30 occurs twice.
test('repeated-hour', async ({ page, step, customer, signIn, axe }) => {
  const bothWidths = (name: string) => widths(page, step, name);
  // Five days before the change, so the calendar opens on October 2026 with the 25th still ahead.
  await page.clock.install({ time: new Date('2026-10-20T10:00:00Z') });
  await signIn(customer);

  await button(page, 'Book a Consultation').click();
  await expect(page.getByText('Choose your consultation').first()).toBeVisible();
  await bothWidths('services');
  await button(page, 'Tarot Reading').click();
  await page.getByRole('radio', { name: '60 minutes' }).click();
  await button(page, 'Continue').click();

  await button(page, 'Open Calendar').click();
  await expect(page.getByText('October 2026').first()).toBeVisible();
  await pickDay(page, 25);
  await button(page, 'OK').click();
  await expect(page.getByText('25/10/2026').first()).toBeVisible();
  await button(page, 'Continue').click();

  await expect(page.getByText('25 October 2026').first()).toBeVisible();
  // Midnight that day is still on summer time.
  await expect(page.getByText('Times use your device timezone: CEST (UTC+02:00).').first()).toBeVisible();
  await bothWidths('time-screen');

  await button(page, 'Open Time Picker').click();
  await typeTime(page, '02', '30');
  await button(page, 'OK').click();
  await expect(page.getByText('Choose the time occurrence').first()).toBeVisible();
  // The rows are told apart from other buttons by a name that starts with the time and its UTC
  // offset.
  const rows = page.getByRole('button', { name: /^02:30 · UTC/ });
  // Both occurrences, earliest first.
  await expect(rows).toHaveCount(2);
  // 02:30 on summer time, UTC+02:00, is 00:30 UTC; an hour later the clock reads 02:30 again at
  // UTC+01:00, which is 01:30 UTC.
  await expect(rows.nth(0)).toContainText('UTC instant: 2026-10-25 00:30 UTC');
  await expect(rows.nth(1)).toContainText('UTC instant: 2026-10-25 01:30 UTC');
  await bothWidths('occurrence-dialog');
  await axe('occurrence-dialog');

  // The later row is the telling choice: the screen showed CEST until now, so the change to CET
  // below can only come from the occurrence picked.
  await rows.nth(1).click();
  await expect(page.getByText('Choose the time occurrence').first()).toBeHidden();
  await expect(page.getByText('02:30', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Times use your device timezone: CET (UTC+01:00).').first()).toBeVisible();
  await bothWidths('later-occurrence-chosen');

  await button(page, 'Continue').click();
  await expect(page.getByText('Tarot Reading • 60 minutes').filter({ visible: true }).first()).toBeVisible();
  // Both occurrences read 02:30 on the same date, so the zone and offset are the only part of this
  // line that shows the choice was passed on.
  await expect(page.getByText('25 October 2026, 02:30 CET (UTC+01:00)').first()).toBeVisible();
  await bothWidths('details-form');
});
