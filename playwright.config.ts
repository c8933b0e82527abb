// The browser journeys. What they share, and so which may run at the same time, is said in
// e2e/support/schedule.ts; the projects here only order the queue.
import { readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

import { JOURNEYS, sharedDays, type CalendarNeed } from './e2e/support/schedule';
import { CHROMIUM_ARGS, findChromium } from './scripts/lib/chromium';

// Every journey is in the schedule, and one that needs anything of it declares its locks.
const files = readdirSync(path.join(__dirname, 'e2e'), { recursive: true, encoding: 'utf8' }).filter((file) =>
  file.endsWith('.journey.ts'),
);
for (const file of files) {
  const name = path.basename(file, '.journey.ts');
  const needs = JOURNEYS[name];
  if (!needs) throw new Error(`${file} is missing from e2e/support/schedule.ts.`);
  const text = readFileSync(path.join(__dirname, 'e2e', file), 'utf8');
  if (Object.keys(needs).length > 0 && !text.includes('test.describe.configure(scheduled(__filename))'))
    throw new Error(
      `${file} needs things others share: it declares test.describe.configure(scheduled(__filename)).`,
    );
}
for (const name of Object.keys(JOURNEYS)) {
  if (!files.some((file) => path.basename(file, '.journey.ts') === name))
    throw new Error(`The schedule names ${name}, which no journey file has.`);
}
const clashes = sharedDays();
if (clashes.length > 0) throw new Error(`Journeys that run at once share a day: ${clashes.join('; ')}.`);

const LONG = ['**/29-every-flow-screen.journey.ts', '**/48-every-desk-screen.journey.ts'];

/** The journeys' files whose needs are those given. */
const needing = (need: CalendarNeed | undefined, countsWaiting = false) =>
  Object.entries(JOURNEYS)
    .filter(([, needs]) => needs.calendar === need && Boolean(needs.countsWaiting) === countsWaiting)
    .map(([name]) => `**/${name}.journey.ts`);

export default defineConfig({
  testMatch: '**/*.journey.ts',
  // The scripts' ES modules load as they are (Node requires them natively), not through the transform.
  build: { external: ['**/scripts/lib/*.mjs'] },
  globalSetup: './e2e/globalSetup.ts',
  // Traces and screenshots of failed journeys; the steps' screenshots go beside it.
  outputDir: 'e2e-artifacts/failed',
  timeout: 180_000,
  expect: { timeout: 20_000 },
  retries: 0,
  workers: Math.max(2, Math.min(6, Math.floor(os.availableParallelism() / 2))),
  reporter: [['list'], ['./e2e/reporter.ts']],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Europe/Berlin',
    actionTimeout: 20_000,
    // The DOM at every action; the screencast beside it would cost the journeys a sixth of their time.
    trace: { mode: 'retain-on-failure', screenshots: false },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: CHROMIUM_ARGS,
      // Chromium refuses to start as root with its sandbox on.
      chromiumSandbox: process.getuid?.() !== 0,
    },
  },
  projects: [
    // The projects only order the queue: the runner starts the first journey in it whose locks are
    // free (see e2e/support/schedule.ts). The working hours first, beside the journeys that book
    // nothing; then the one that counts every waiting booking, while nothing else books yet; then
    // the others that switch the calendar, one after another, beside the journeys that book
    // without minding it; then those that need it disconnected, and those that need it connected,
    // each kind side by side. Any order is safe; this one is short.
    { name: 'working-hours', testDir: 'e2e/alone' },
    { name: 'calendar-counts', testDir: 'e2e/journeys', testMatch: needing('switches', true) },
    { name: 'calendar', testDir: 'e2e/journeys', testMatch: needing('switches') },
    // The longest of those that book without minding the calendar, so that they are done before
    // the journeys that need it disconnected start.
    { name: 'journeys-long', testDir: 'e2e/journeys', testMatch: LONG },
    { name: 'journeys', testDir: 'e2e/journeys', testMatch: needing(undefined), testIgnore: LONG },
    // The released site: the same export behind the Hosting emulator.
    { name: 'hosting', testDir: 'e2e/hosting' },
    { name: 'calendar-disconnected', testDir: 'e2e/journeys', testMatch: needing('disconnected') },
    { name: 'calendar-connected', testDir: 'e2e/journeys', testMatch: needing('connected') },
  ],
});
