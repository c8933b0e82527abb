// The browser stage: every journey under e2e/journeys, each in a fresh browser context.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { onInterrupt } from '../scripts/lib/processes.mjs';
import { findChromium } from '../scripts/lib/chromium';
import { webExportDir } from '../scripts/lib/webExport';
import { artifactsDir, root, startHarness, stopHarness, type Journey } from './harness';

async function loadJourneys(filter: string | undefined): Promise<Journey[]> {
  const dir = path.join(__dirname, 'journeys');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.journey.ts'))
    .sort();
  const journeys: Journey[] = [];
  for (const file of files) {
    const { journey } = (await import(path.join(dir, file))) as { journey: Journey };
    if (!filter || journey.name.includes(filter)) journeys.push(journey);
  }
  return journeys;
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    if (process.env.CI) {
      console.error('The browser stage needs chromium (install Debian’s chromium or set CHROMIUM_PATH).');
      return 1;
    }
    console.log(
      'Skipping the browser stage: chromium was not found (install Debian’s chromium or set CHROMIUM_PATH).',
    );
    return 0;
  }
  const journeys = await loadJourneys(process.argv[2]);
  onInterrupt(stopHarness);
  const harness = await startHarness(executablePath);
  let passed = 0;
  let failed = 0;
  try {
    for (const journey of journeys) {
      const t0 = Date.now();
      try {
        await harness.run(journey);
        passed += 1;
        console.log(`  ✓ ${journey.name} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
      } catch (error) {
        failed += 1;
        console.log(`  ✕ ${journey.name} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
        console.log(`    ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      }
    }
  } finally {
    await harness.stop();
  }
  console.log(`journeys: ${passed} passed, ${failed} failed`);
  // The released build as the host serves it, from the export the journeys used.
  const hosting = process.argv[2]
    ? 0
    : (spawnSync(
        path.join(root, 'node_modules', '.bin', 'playwright'),
        ['test', '-c', 'e2e/hosting/playwright.config.ts'],
        {
          cwd: root,
          stdio: 'inherit',
          env: { ...process.env, SOLVANE_WEB_EXPORT: webExportDir },
        },
      ).status ?? 1);
  console.log(`Screenshots: ${path.relative(process.cwd(), artifactsDir)}/`);
  return failed === 0 && passed > 0 && hosting === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
