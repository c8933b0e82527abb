// Texts that show for only a moment: noted from the first paint on, asked about afterwards.
import type { Page } from '@playwright/test';

/** Notes, from the first paint on, whether each text ever appeared on the page. Call before the page loads. */
export async function watchForTexts(page: Page, texts: readonly string[]): Promise<void> {
  // A string, not a function: the TypeScript loader adds helpers that do not exist in the page.
  await page.addInitScript(`(() => {
    const wanted = ${JSON.stringify(texts)};
    const seen = new Set();
    window.__seenTexts = seen;
    new MutationObserver(() => {
      const text = document.body ? document.body.textContent : '';
      for (const t of wanted) if (text.includes(t)) seen.add(t);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`);
}

export async function wasShown(page: Page, text: string): Promise<boolean> {
  return page.evaluate(`window.__seenTexts.has(${JSON.stringify(text)})`) as Promise<boolean>;
}
