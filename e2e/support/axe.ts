// What an accessibility engine (axe-core) finds on the page as it stands, at both phone widths.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { PHONE_SIZES } from './overflow';
import { atRest } from './settle';

/** Impacts that fail a journey; the others are listed in its output. */
const FAILING = new Set(['critical', 'serious']);

export interface AccessibilityFindings {
  /** Critical and serious violations, one line each, with where they are. */
  readonly failing: string[];
  /** The lesser ones, to read. */
  readonly listed: string[];
}

/**
 * Runs axe on the whole page (the screen and any dialog over it) at 360 and 412 wide, then puts
 * the window back as it was. A page whose Content-Security-Policy forbids the injected script
 * needs a context made with `bypassCSP`.
 */
export async function accessibilityFindings(page: Page, name: string): Promise<AccessibilityFindings> {
  const failing: string[] = [];
  const listed: string[] = [];
  const before = page.viewportSize();
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await atRest(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    for (const violation of violations) {
      const where = violation.nodes
        .slice(0, 3)
        .map((node) => node.target.join(' '))
        .join('; ');
      const more = violation.nodes.length > 3 ? ` and ${violation.nodes.length - 3} more` : '';
      const line = `${name} at ${size.width}: ${violation.impact} ${violation.id} (${violation.help}): ${where}${more}`;
      (FAILING.has(violation.impact ?? '') ? failing : listed).push(line);
    }
  }
  if (before) await page.setViewportSize(before);
  return { failing, listed };
}

/**
 * Checks the page with axe at both phone widths: a critical or serious violation fails the
 * journey at its end (so that one run finds them all); lesser ones are printed.
 */
export async function checkAccessibility(page: Page, name: string): Promise<void> {
  const { failing, listed } = await accessibilityFindings(page, name);
  for (const line of listed) console.log(`  axe, not failing: ${line}`);
  expect.soft(failing, `critical or serious accessibility violations on ${name}`).toEqual([]);
}
