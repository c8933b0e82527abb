// The owner's desk as the owner reaches it: from the account screen, and a booking found there by
// its reference.
import { expect, type Locator, type Page } from '@playwright/test';

/** From a signed-in owner's app to the desk, once what needs the owner has loaded. */
export async function openDesk(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await expect(page.getByText('Business Calendar').first()).toBeVisible();
  await page.getByText("Owner's desk", { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Needs your attention' })).toBeVisible();
}

/** Looks the booking up on the open desk, as typed (the reference itself by default); the card it finds. */
export async function findOnDesk(page: Page, reference: string, typed = reference): Promise<Locator> {
  await page.getByLabel('Booking reference').fill(typed);
  await page.getByRole('button', { name: 'Find booking', exact: true }).click();
  const found = page.getByRole('region', { name: 'Found booking' });
  await expect(found.getByText(`Reference: ${reference}`)).toBeVisible();
  return found;
}

/** The open dialog, once it names the booking. */
export async function dialogFor(page: Page, title: string, reference: string): Promise<Locator> {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(title)).toBeVisible();
  await expect(dialog.getByText(`Reference: ${reference}`)).toBeVisible();
  return dialog;
}
