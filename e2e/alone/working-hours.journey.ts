import { expect, test } from '../fixtures';
import { bothWidths, button, pickDay } from '../support/bookingFlow';
import { chooseSlotTime, pickSlotDay, slotDate, toTimeScreen, type Slot } from '../support/bookingReview';
import { ownerLogin, signedIn } from '../support/bookingService';
import { ownDay, scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

// A day no other journey books, so 09:00 there is free; the owner is away the day after.
const DAY: Slot = { daysAhead: ownDay(__filename), hours: 0, minutes: 0 };
const AWAY: Slot = { daysAhead: ownDay(__filename, 1), hours: 0, minutes: 0 };
const CLOSED = 'That time is outside our consultation hours. Choose another time.';

test('working-hours', async ({ page, browser, step, owner, customer, signIn, axe }) => {
  try {
    // The owner sets the hours on the account screen's entry: every day, 10:00 to 19:00 in India.
    await signIn(owner);
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: /Working Hours/ }).click();
    const limit = page.getByRole('switch', { name: 'Limit bookings to working hours' });
    await expect(limit).toBeVisible();
    await limit.click();
    await expect(page.getByRole('checkbox', { name: 'Saturday' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Sunday' })).not.toBeChecked();
    // Each day shows the whole name it is read by.
    await expect(page.getByRole('checkbox', { name: 'Wednesday' })).toHaveText('Wednesday');
    await page.getByRole('checkbox', { name: 'Sunday' }).click();
    await expect(page.getByRole('checkbox', { name: 'Sunday' })).toBeChecked();
    await expect(button(page, 'Opens at 10:00 IST')).toBeVisible();
    await expect(button(page, 'Closes at 19:00 IST')).toBeVisible();
    await bothWidths(page, step, 'owner-working-hours');
    await axe('owner-working-hours');
    // Beside the week: a day off, and a break after each session.
    await page.getByRole('button', { name: /Add a day off$/ }).click();
    await pickSlotDay(page, AWAY);
    await button(page, 'OK').click();
    await expect(page.getByRole('button', { name: /^Remove / })).toHaveCount(1);
    await button(page, '15 minutes').click();
    await expect(button(page, '15 minutes')).toHaveAttribute('aria-pressed', 'true');
    await bothWidths(page, step, 'owner-days-off-and-breaks');
    await axe('owner-days-off-and-breaks');
    await button(page, 'Save working hours').click();
    await expect(page.getByText('Working hours saved. New bookings and moves must fit them.')).toBeVisible();
    await step('owner-working-hours-saved');

    // A customer, on a phone of their own in Berlin, sees the hours around them as taken.
    const context = await browser.newContext({ timezoneId: 'Europe/Berlin' });
    try {
      const phone = await context.newPage();
      await signIn(customer, { page: phone });
      await toTimeScreen(phone, DAY);
      // 10:00 to 19:00 in India is 05:30 to 14:30 in a Berlin winter, 06:30 to 15:30 in summer.
      await expect(
        phone.getByText(/^Consultation hours on this day: 0[56]:30\u20131[45]:30 your time$/),
      ).toBeVisible();
      await expect(phone.getByText(/^Outside consultation hours/)).toHaveCount(0);
      // The free times suggested lie within them.
      const suggested = phone.getByRole('button', { name: /^Choose \d\d:\d\d$/ });
      await expect(suggested.first()).toHaveAccessibleName(/^Choose 0[56]:30$/);
      await bothWidths(phone, (name) => step(name, phone), 'customer-time-hours');
      await axe('customer-time-hours', { page: phone });
      // 20:00 in Berlin is after midnight or close to it in India, summer or winter.
      await chooseSlotTime(phone, { hours: 20, minutes: 0 });
      await expect(phone.getByText(CLOSED)).toBeVisible();
      await expect(button(phone, 'Continue')).toBeDisabled();
      await bothWidths(phone, (name) => step(name, phone), 'customer-time-outside-hours');
      await axe('customer-time-outside-hours', { page: phone });
      // 09:00 in Berlin is 12:30 or 13:30 in India.
      await chooseSlotTime(phone, { hours: 9, minutes: 0 });
      await expect(phone.getByText(CLOSED)).toHaveCount(0);
      await expect(button(phone, 'Continue')).toBeEnabled();

      // The day off is closed from end to end. The calendar opens on the day chosen before.
      await phone.goBack();
      await button(phone, 'Open Calendar').click();
      const [from, to] = [slotDate(DAY), slotDate(AWAY)];
      for (let i = 0; i < (to.year - from.year) * 12 + to.month - from.month; i++) {
        await button(phone, 'Next').click();
      }
      await pickDay(phone, to.day);
      await button(phone, 'OK').click();
      await button(phone, 'Continue').click();
      await chooseSlotTime(phone, { hours: 9, minutes: 0 });
      await expect(phone.getByText(CLOSED)).toBeVisible();
      await expect(phone.getByRole('button', { name: /^Choose \d\d:\d\d$/ })).toHaveCount(0);
      await bothWidths(phone, (name) => step(name, phone), 'customer-time-day-off');
      await axe('customer-time-day-off', { page: phone });
    } finally {
      await context.close();
    }

    // The owner lifts the limit again.
    await limit.click();
    await button(page, 'Save working hours').click();
    await expect(
      page.getByText(
        'Working hours removed. Any time can be booked, but for your days off, notice and breaks.',
      ),
    ).toBeVisible();
  } finally {
    const asOwner = await signedIn(ownerLogin());
    await asOwner.call('setWorkingHours', {
      workingHours: null,
      daysOff: [],
      minimumNoticeHours: 0,
      breakMinutes: 0,
    });
    await asOwner.close();
  }
});
