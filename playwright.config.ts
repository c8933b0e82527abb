// The browser journeys. Each project is one kind of journey; add one here for journeys that need
// servers of their own or must keep apart from the others.
import os from 'node:os';
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './scripts/lib/chromium';

/** Journeys numbered 30 and up share the business calendar's connection and the consultant's times. */
const SHARES_CALENDAR = /\/[3-9]\d-[^/]+\.journey\.ts$/;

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
    // One at a time, in number order: connecting confirms every waiting booking, whoever made it.
    // First in the list, so that this, the longest chain, starts at once.
    { name: 'calendar', testDir: 'e2e/journeys', testMatch: SHARES_CALENDAR, workers: 1 },
    { name: 'journeys', testDir: 'e2e/journeys', testIgnore: SHARES_CALENDAR },
    // The released site: the same export behind the Hosting emulator.
    { name: 'hosting', testDir: 'e2e/hosting' },
    // Journeys that change what every booking may choose (the working hours), once all others are done.
    { name: 'alone', testDir: 'e2e/alone', workers: 1, dependencies: ['calendar', 'journeys', 'hosting'] },
  ],
});
