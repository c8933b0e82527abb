// Waiting for the page to stand still: notices fade in, dialogs slide, and a resized window lays
// itself out again over a few frames.
import type { Page } from '@playwright/test';

/** Past this, pictures that still differ mean motion that goes on (a spinner): the last one is kept. */
const MOTION_MS = 1_500;

/**
 * Takes screenshots until two in a row are the same, and returns that picture. Caret blinking and
 * CSS animations are held still; what moves after that is the app's own motion.
 */
export async function atRest(page: Page): Promise<Buffer> {
  const until = Date.now() + MOTION_MS;
  let last = await page.screenshot({ animations: 'disabled' });
  while (Date.now() < until) {
    const next = await page.screenshot({ animations: 'disabled' });
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}
