// Waiting for the page to stand still: notices fade in, dialogs slide, and a resized window lays
// itself out again over a few frames.
import type { Page } from '@playwright/test';

/** Screenshots a frame apart that still differ after this many tries mean motion that goes on (a spinner). */
const MAX_TRIES = 15;

/**
 * Takes screenshots until two in a row are the same, and returns that picture. Caret blinking and
 * CSS animations are held still; what moves after that is the app's own motion.
 */
export async function atRest(page: Page): Promise<Buffer> {
  let last = await page.screenshot({ animations: 'disabled' });
  for (let i = 0; i < MAX_TRIES; i += 1) {
    const next = await page.screenshot({ animations: 'disabled' });
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}
