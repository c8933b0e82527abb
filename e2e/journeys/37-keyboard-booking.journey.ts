// A booking made with the keyboard alone, from Home to the booking's reference, counting the keys.
// It books, so it runs with the calendar's journeys.
import { randomInt } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { bothWidths as widths, button } from '../support/bookingFlow';
import { pad, slotDate, type Slot } from '../support/bookingReview';
import { ownDay, scheduled } from '../support/schedule';

test.describe.configure(scheduled(__filename));

// A day of its own, at a minute no other journey books.
const SLOT: Slot = { daysAhead: ownDay(__filename), hours: 9 + randomInt(8), minutes: 35 };
/** Tab presses the same booking took before its controls were mended. */
const TABS_BEFORE = 77;

/** The page's keyboard, counting every key it presses and every Tab among them. */
function countingKeyboard(page: Page) {
  const count = { keys: 0, tabs: 0 };
  const press = async (key: string) => {
    await page.keyboard.press(key);
    count.keys += 1;
    if (key === 'Tab') count.tabs += 1;
  };
  return {
    count,
    press,
    async type(text: string) {
      await page.keyboard.type(text);
      count.keys += text.length;
    },
    /** Presses Tab until the control has focus, as someone looking for it does. */
    async tabTo(control: Locator, most = 20) {
      for (let presses = 0; presses <= most; presses += 1) {
        if (await control.evaluate((el) => el === document.activeElement)) return;
        await press('Tab');
      }
      throw new Error(`${most} Tab presses did not reach ${control}`);
    },
  };
}

/**
 * Waits, as a person looks, until a field's whole text is selected, so what is typed replaces it.
 * A field of the picker draws its value anew once it has focus ("07" becomes "7"), which puts the
 * caret at its end; on a busy machine that can come after the text was first selected, so the
 * field counts as ready only once it shows its focused drawing, selected.
 */
async function textSelected(field: Locator): Promise<void> {
  await expect
    .poll(() =>
      field.evaluate((el) => {
        const input = el as HTMLInputElement;
        const drawn = !/^0\d$/.test(input.value);
        return drawn && input.selectionStart === 0 && input.selectionEnd === input.value.length;
      }),
    )
    .toBe(true);
}

test('keyboard-booking', async ({ page, step, customer, signIn, calendar }) => {
  // The time picker opens 15 minutes from now: a page clock a little behind makes that a minute
  // of one digit, which its field writes anew as it takes focus, as the hour's is before 10:00.
  const now = Date.now();
  const opensAt = new Date(now + 15 * 60_000).getUTCMinutes();
  await page.clock.install({ time: now - ((opensAt - 5 + 60) % 60) * 60_000 });
  const bothWidths = (name: string) => widths(page, step, name);
  await calendar.disconnect();
  await signIn(customer);
  // As on arriving: nothing has focus yet.
  await page.reload();
  await expect(page.getByText('Our Services').first()).toBeVisible();
  const keys = countingKeyboard(page);

  // An icon button shows its name on focus, and Escape hides it.
  await keys.tabTo(button(page, 'Payment options'));
  const tooltip = page.getByText('Payment options', { exact: true });
  await expect(tooltip).toBeVisible();
  await step('tooltip-on-focus');
  await keys.press('Escape');
  await expect(tooltip).toBeHidden();

  await keys.tabTo(button(page, 'Tarot Reading'));
  await keys.press('Enter');
  await expect(page.getByText('What you can explore').first()).toBeVisible();
  await keys.tabTo(button(page, 'Book a Consultation'));
  await keys.press('Enter');

  // The lengths are one Tab stop; an arrow moves to the next and chooses it.
  await expect(page.getByText('Choose session length').first()).toBeVisible();
  const radio = (minutes: number) => page.getByRole('radio', { name: `${minutes} minutes` });
  await keys.tabTo(radio(15));
  await keys.press('ArrowDown');
  await expect(radio(30)).toBeFocused();
  await expect(radio(30)).toBeChecked();
  await expect(radio(15)).not.toBeChecked();
  await keys.press('Tab');
  await expect(button(page, 'Continue'), 'the next Tab leaves the group').toBeFocused();
  await keys.press('Enter');

  // The date picker opens on its first control; the date is typed, and Enter confirms it.
  await expect(page.getByText('Choose a date').first()).toBeVisible();
  await keys.tabTo(button(page, 'Choose consultation date'));
  await keys.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Choose consultation date' })).toBeVisible();
  await expect(button(page, 'Close')).toBeFocused();
  await bothWidths('date-picker');
  await keys.tabTo(button(page, 'Type in date'));
  await keys.press('Enter');
  const typedDate = page.getByRole('textbox', { name: 'Choose consultation date (MM/DD/YYYY)' });
  await expect(typedDate).toBeFocused();
  await textSelected(typedDate);
  const day = slotDate(SLOT);
  await keys.type(`${pad(day.month)}/${pad(day.day)}/${day.year}`);
  await bothWidths('date-typed');
  await keys.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText(`${day.day}/${day.month}/${day.year}`, { exact: true })).toBeVisible();
  await keys.tabTo(button(page, 'Continue'));
  await keys.press('Enter');

  // The time picker opens on its typed hour; Enter goes on to the minute, then confirms.
  await expect(page.getByText('Choose a time').first()).toBeVisible();
  await keys.tabTo(page.getByRole('button', { name: /^Choose time/ }));
  await keys.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Choose your preferred time' })).toBeVisible();
  const hour = page.getByRole('textbox', { name: 'Hour', exact: true });
  await expect(hour).toBeFocused();
  await textSelected(hour);
  await keys.type(pad(SLOT.hours));
  await keys.press('Enter');
  const minute = page.getByRole('textbox', { name: 'Minute', exact: true });
  await expect(minute).toBeFocused();
  await textSelected(minute);
  await keys.type(pad(SLOT.minutes));
  await bothWidths('time-typed');
  await keys.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText(`${pad(SLOT.hours)}:${pad(SLOT.minutes)}`, { exact: true })).toBeVisible();
  await keys.tabTo(button(page, 'Continue'));
  await keys.press('Enter');

  // The consent toggles with Space, both ways.
  await expect(page.getByText('Enter your contact details').first()).toBeVisible();
  await keys.tabTo(page.getByLabel('Full name'));
  await keys.type('Asha Verma');
  await keys.tabTo(page.getByLabel('Phone number'));
  await keys.type('+91 98765 43210');
  const consent = page.getByRole('checkbox', { name: 'I agree to the Privacy Policy and Terms of Service.' });
  await keys.tabTo(consent);
  await keys.press('Space');
  await expect(consent).toBeChecked();
  await keys.press('Space');
  await expect(consent).not.toBeChecked();
  await keys.press('Space');
  await expect(consent).toBeChecked();
  await bothWidths('details');
  await keys.tabTo(button(page, 'Review Booking'));
  await keys.press('Enter');

  await expect(page.getByText('Consultation summary').first()).toBeVisible();
  await keys.tabTo(button(page, 'Confirm Booking'));
  await keys.press('Enter');
  await expect(page.getByText(/^We are preparing your Calendar invitation/).first()).toBeVisible();
  await expect(page.getByText(/^Booking reference: /).first()).toBeVisible();
  await bothWidths('booked');

  const { tabs, keys: all } = keys.count;
  console.log(`  keyboard booking: ${tabs} Tab presses, ${all} key presses in all (typing included)`);
  test.info().annotations.push({ type: 'keys', description: `${tabs} Tab presses, ${all} key presses` });
  expect(tabs, `Tab presses, against ${TABS_BEFORE} before`).toBeLessThan(TABS_BEFORE);
});
