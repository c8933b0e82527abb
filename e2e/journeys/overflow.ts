// Checks that nothing on the page reaches past the window's edges or is cut off with an ellipsis.
import type { Page } from 'playwright-core';

import { check } from '../expect';

export const PHONE_SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

/** Describes every shown element that extends past the viewport or truncates its text. */
export async function overflowingElements(page: Page): Promise<string[]> {
  // A string, not a function: the TypeScript loader adds helpers that do not exist in the page.
  return (await page.evaluate(`(() => {
    const width = document.documentElement.clientWidth;
    const found = [];
    const describe = (el) =>
      (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 60);
    for (const el of document.body.querySelectorAll('*')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      // Inside a box that clips (a button's ripple), only that box's own edges count; a
      // scrolling page clips too, but what it cuts off is what the person cannot see.
      const clipped = (() => {
        for (let up = el.parentElement; up; up = up.parentElement) {
          const s = getComputedStyle(up);
          const scrolls = ['auto', 'scroll'].includes(s.overflowY) || ['auto', 'scroll'].includes(s.overflowX);
          if (scrolls) return false;
          if (s.overflowX !== 'visible') return true;
        }
        return false;
      })();
      if ((box.right > width + 1 || box.left < -1) && !clipped) {
        found.push('past the edge (' + Math.round(box.left) + '..' + Math.round(box.right) + '): ' + describe(el));
      } else if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        found.push('cut off: ' + describe(el));
      }
    }
    return found;
  })()`)) as string[];
}

/** At each phone size: no element past the edges, then a screenshot. */
export async function checkPhoneSizes(
  page: Page,
  step: (name: string) => Promise<void>,
  name: string,
): Promise<void> {
  const before = page.viewportSize();
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(150);
    const found = await overflowingElements(page);
    check(
      found.length === 0,
      `${name} at ${size.width}×${size.height}:\n  ${found.slice(0, 8).join('\n  ')}`,
    );
    await step(`${name}-${size.width}`);
  }
  if (before) await page.setViewportSize(before);
}
