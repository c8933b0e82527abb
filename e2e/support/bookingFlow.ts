// Shared steps of the booking-flow journeys.
import type { Page } from '@playwright/test';

export const NARROW = { width: 360, height: 780 };

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The time screen's card once it shows a time ("09:45"), named by its lines as they are shown. */
export const timeCard = (page: Page, time: string) => button(page, `${time} 24-hour clock • your local time`);

/** A screenshot at the phone width the journey has, then one at a narrow phone's. */
export async function bothWidths(
  page: Page,
  step: (name: string) => Promise<void>,
  name: string,
): Promise<void> {
  const wide = page.viewportSize();
  await step(name);
  await page.setViewportSize(NARROW);
  await step(`${name}-360`);
  if (wide) await page.setViewportSize(wide);
}

/** Picks a day of the month the date picker shows, then confirms it. */
export async function pickDay(page: Page, day: number): Promise<void> {
  await page
    .getByRole('button', { name: String(day), exact: true })
    .filter({ visible: true })
    .first()
    .click();
}

/** Types a time into the real time picker, which opens on its typed face on the web. */
export async function typeTime(page: Page, hours: string, minutes: string): Promise<void> {
  // Typed key by key, as a person does: the fields read every keystroke.
  for (const [name, text] of [
    ['Hour', hours],
    ['Minute', minutes],
  ] as const) {
    const field = page.getByRole('textbox', { name, exact: true });
    await field.click();
    await field.press('ControlOrMeta+a');
    await field.pressSequentially(text);
  }
}

/** Fills the contact details form as a customer does: name, phone and the policies accepted. */
export async function fillContactDetails(page: Page, name: string, phone: string): Promise<void> {
  await page.getByLabel('Full name').fill(name);
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('checkbox', { name: 'I agree to the Privacy Policy and Terms of Service.' }).click();
}
