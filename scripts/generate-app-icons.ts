// npm run generate:app-icons: the phone icons, the splash image and the favicon, all drawn from
// the one mark in assets/app/mark.svg by Chromium, in the brand's colours.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './lib/chromium';

const root = path.resolve(__dirname, '..');
const dir = path.join(root, 'assets', 'app');

const BRAND = '#6A1B9A';
const BRAND_DEEP = '#4A148C';
const ACCENT = '#F6C453';
const WHITE = '#FFFFFF';

interface Rendering {
  readonly file: string;
  readonly size: number;
  /** The page behind the mark; none leaves the image transparent. */
  readonly background: string | null;
  /** A disc behind the mark, filling the image, for round renderings. */
  readonly disc?: boolean;
  /** The mark's width as a share of the image. */
  readonly markShare: number;
}

// Android shows an adaptive icon's foreground through a mask that keeps only its middle 66 %:
// the mark stays well inside that.
const renderings: readonly Rendering[] = [
  {
    file: 'icon.png',
    size: 1024,
    background: `linear-gradient(155deg, ${BRAND}, ${BRAND_DEEP})`,
    markShare: 0.74,
  },
  { file: 'adaptive-icon.png', size: 1024, background: null, markShare: 0.5 },
  { file: 'splash-icon.png', size: 1024, background: null, disc: true, markShare: 0.72 },
  { file: 'favicon.png', size: 96, background: null, disc: true, markShare: 0.78 },
];

function page(mark: string, { size, background, disc, markShare }: Rendering): string {
  const fill = background ?? (disc ? `linear-gradient(155deg, ${BRAND}, ${BRAND_DEEP})` : 'transparent');
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: ${size}px; height: ${size}px; background: transparent; }
    .frame { width: ${size}px; height: ${size}px; display: flex; align-items: center; justify-content: center;
      background: ${fill}; border-radius: ${disc ? '50%' : '0'}; color: ${WHITE}; --accent: ${ACCENT}; }
    .frame svg { width: ${Math.round(size * markShare)}px; height: ${Math.round(size * markShare)}px; }
  </style></head><body><div class="frame">${mark}</div></body></html>`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium was not found (install Debian’s chromium or set CHROMIUM_PATH).');
  const mark = readFileSync(path.join(dir, 'mark.svg'), 'utf8');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    for (const rendering of renderings) {
      const tab = await browser.newPage({ viewport: { width: rendering.size, height: rendering.size } });
      await tab.setContent(page(mark, rendering));
      await tab.screenshot({ path: path.join(dir, rendering.file), omitBackground: true });
      await tab.close();
      console.log(`assets/app/${rendering.file} (${rendering.size} px)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
