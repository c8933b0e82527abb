// Shared steps of the booking-flow journeys.
import type { Page } from 'playwright-core';

import { visible } from '../expect';
import type { JourneyContext } from '../harness';
import { verifiedCustomer, type Customer } from './accounts';

export const NARROW = { width: 360, height: 780 };

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A screenshot at the harness's phone width, then one at a narrow phone's. */
export async function bothWidths({ page, step }: JourneyContext, name: string): Promise<void> {
  const wide = page.viewportSize();
  await step(name);
  await page.setViewportSize(NARROW);
  await step(`${name}-360`);
  if (wide) await page.setViewportSize(wide);
}

/** Opens the app with its clock started at `now`, and signs a new verified customer in. */
export async function signedInAt({ page, appUrl }: JourneyContext, now: string): Promise<Customer> {
  const customer = await verifiedCustomer('booking');
  await page.clock.install({ time: new Date(now) });
  await page.goto(appUrl);
  await page.getByLabel('Email address').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await button(page, 'Sign in').click();
  await visible(page.getByText('Our Services'));
  return customer;
}

/** Picks a day of the month the date picker shows, then confirms it. */
export async function pickDay(page: Page, day: number): Promise<void> {
  await page
    .getByRole('button', { name: String(day), exact: true })
    .filter({ visible: true })
    .first()
    .click();
}

/** Types a time into the real time picker after switching it to its keyboard face. */
export async function typeTime(page: Page, hours: string, minutes: string): Promise<void> {
  await page.getByRole('button', { name: 'toggle keyboard' }).click();
  const fields = page.getByPlaceholder('00');
  // Typed key by key, as a person does: the fields read every keystroke.
  for (const [index, text] of [hours, minutes].entries()) {
    const field = fields.nth(index);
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
