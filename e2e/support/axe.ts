// What two accessibility engines find on the page as it stands, at both phone widths: axe-core, and
// IBM's accessibility-checker-engine on its WCAG 2.2 rules, which reads some things differently
// (names that must hold the visible text, headings without a level, names read twice).
import { readFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { PHONE_SIZES } from './overflow';
import { atRest } from './settle';

/** Impacts of axe that fail a journey; the others are listed in its output. */
const FAILING = new Set(['critical', 'serious']);

const ACE_SCRIPT = require.resolve('accessibility-checker-engine/ace.js');

export interface AccessibilityFindings {
  /** What fails the journey, one line each, with where it is. */
  readonly failing: string[];
  /** Lesser findings of axe, to read. */
  readonly listed: string[];
}

interface AceResult {
  readonly ruleId: string;
  readonly message: string;
  readonly path: { readonly dom: string };
  readonly snippet: string;
}

/** The checker's violations of WCAG 2.2 on the whole document, its script injected once per page. */
async function aceViolations(page: Page): Promise<AceResult[]> {
  // Evaluated as the journey's own code: added as a script element, the site's policy would block it.
  if (!(await page.evaluate('typeof window.ace !== "undefined"')))
    await page.evaluate(readFileSync(ACE_SCRIPT, 'utf8'));
  // A string, not a function: the TypeScript loader adds helpers that do not exist in the page.
  // The engine reports each result as [kind, outcome]; the level "violation" is a failed rule of
  // the kind VIOLATION (not one to confirm by hand, nor a recommendation).
  const results = (await page.evaluate(`(async () => {
    const report = await new window.ace.Checker().check(document, ['WCAG_2_2']);
    return report.results
      .filter((r) => r.value[0] === 'VIOLATION' && r.value[1] === 'FAIL')
      .map((r) => ({ ruleId: r.ruleId, message: r.message, path: r.path, snippet: r.snippet }));
  })()`)) as AceResult[];
  return results;
}

/**
 * Runs both engines on the whole page (the screen and any dialog over it) at 360 and 412 wide,
 * then puts the window back as it was. A page whose Content-Security-Policy forbids the injected
 * scripts needs a context made with `bypassCSP`.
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
      const line = `${name} at ${size.width}: axe ${violation.impact} ${violation.id} (${violation.help}): ${where}${more}`;
      (FAILING.has(violation.impact ?? '') ? failing : listed).push(line);
    }
    const byRule = new Map<string, AceResult[]>();
    for (const result of await aceViolations(page))
      byRule.set(result.ruleId, [...(byRule.get(result.ruleId) ?? []), result]);
    for (const [rule, results] of byRule) {
      const where = results
        .slice(0, 3)
        .map((r) => `${r.snippet.slice(0, 120)} at ${r.path.dom}`)
        .join('; ');
      const more = results.length > 3 ? ` and ${results.length - 3} more` : '';
      failing.push(`${name} at ${size.width}: checker ${rule} (${results[0]!.message}): ${where}${more}`);
    }
  }
  if (before) await page.setViewportSize(before);
  return { failing, listed };
}

/**
 * Checks the page with both engines at both phone widths: a violation of the checker, or a
 * critical or serious one of axe, fails the journey at its end (so that one run finds them all);
 * axe's lesser ones are printed.
 */
export async function checkAccessibility(page: Page, name: string): Promise<void> {
  const { failing, listed } = await accessibilityFindings(page, name);
  for (const line of listed) console.log(`  axe, not failing: ${line}`);
  expect.soft(failing, `accessibility violations on ${name}`).toEqual([]);
}
