// Checks that nothing on the page reaches past the window's edges or is cut off with an ellipsis.
import { expect, type Page } from '@playwright/test';

import { atRest } from './settle';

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
    await atRest(page);
    const found = await overflowingElements(page);
    expect(found, `${name} at ${size.width}×${size.height}`).toEqual([]);
    await step(`${name}-${size.width}`);
  }
  if (before) await page.setViewportSize(before);
}

/**
 * The headings a person using a screen reader meets, in order, as "level text": inside the open
 * dialog when one is shown, else on the page.
 */
export async function shownHeadings(page: Page): Promise<string[]> {
  return (await page.evaluate(`(() => {
    const dialogs = [...document.querySelectorAll('[aria-modal="true"]')].filter(
      (d) => d.getBoundingClientRect().height > 0,
    );
    const scope = dialogs.length ? dialogs[dialogs.length - 1] : document.body;
    return [...scope.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
      .filter((h) => {
        const box = h.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && !h.closest('[aria-hidden="true"]') &&
          getComputedStyle(h).visibility !== 'hidden';
      })
      .map((h) => {
        const level = Number(h.getAttribute('aria-level') || (/^H[1-6]$/.test(h.tagName) ? h.tagName[1] : 2));
        return level + ' ' + (h.textContent || '').trim().slice(0, 40);
      });
  })()`)) as string[];
}

/** One level-1 heading naming the screen, every other heading a section below it. */
export function headingFaults(headings: readonly string[]): string | null {
  const levels = headings.map((h) => Number(h.split(' ')[0]));
  const ones = levels.filter((l) => l === 1).length;
  if (ones !== 1) return `${ones} level-1 headings`;
  if (levels[0] !== 1) return 'a section heading comes before the level-1 heading';
  return null;
}

/** Names of images that assistive technology meets more than once, as getByRole('img') finds them. */
export async function imagesAnnouncedTwice(page: Page): Promise<string[]> {
  return (await page.evaluate(`(() => {
    const names = [...document.querySelectorAll('[role="img"], [role="image"], img')]
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .map((el) => (el.getAttribute('aria-label') || el.getAttribute('alt') || '').trim())
      .filter((name) => name !== '');
    return [...new Set(names.filter((name, i) => names.indexOf(name) !== i))];
  })()`)) as string[];
}

export const AUDIT_SIZES = [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
] as const;

/**
 * At 360×640 and 1280×800: nothing past the edges, one level-1 heading, and screenshots of the
 * whole screen, scrolled a window at a time. Returns what is wrong.
 */
export async function auditScreen(
  page: Page,
  step: (name: string) => Promise<void>,
  name: string,
  { headings = true }: { headings?: boolean } = {},
): Promise<string[]> {
  const faults: string[] = [];
  const before = page.viewportSize();
  for (const size of AUDIT_SIZES) {
    await page.setViewportSize(size);
    await atRest(page);
    const found = await overflowingElements(page);
    if (found.length > 0)
      faults.push(`${name} at ${size.width}×${size.height}:\n  ${found.slice(0, 8).join('\n  ')}`);
    if (headings) {
      const shown = await shownHeadings(page);
      const fault = headingFaults(shown);
      if (fault) faults.push(`${name} at ${size.width}: ${fault}: ${shown.join(' | ')}`);
    }
    const twice = await imagesAnnouncedTwice(page);
    if (twice.length > 0) faults.push(`${name}: images announced twice: ${twice.join(', ')}`);
    await step(`${name}-${size.width}`);
    for (let part = 2; part <= 5; part += 1) {
      const moved = (await page.evaluate(`(() => {
        const dialog = [...document.querySelectorAll('[aria-modal="true"]')].pop();
        const scrollers = [...(dialog || document).querySelectorAll('*')].filter((el) => {
          const s = getComputedStyle(el);
          const box = el.getBoundingClientRect();
          return ['auto', 'scroll'].includes(s.overflowY) && box.height > 0 &&
            el.scrollHeight > el.clientHeight + 4 && !el.closest('[aria-hidden="true"]');
        });
        const el = scrollers.sort((a, b) => b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth)[0];
        if (!el || el.scrollTop + el.clientHeight >= el.scrollHeight - 2) return false;
        el.scrollTop += Math.round(el.clientHeight * 0.85);
        return true;
      })()`)) as boolean;
      if (!moved) break;
      await step(`${name}-${size.width}-part${part}`);
    }
    await page.evaluate(
      `document.querySelectorAll('*').forEach((el) => { if (el.scrollTop) el.scrollTop = 0; })`,
    );
  }
  if (before) await page.setViewportSize(before);
  return faults;
}
