// Builds the web app, serves it, starts the backend and drives Debian's chromium at a phone size.
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildService, startBackend, verificationLink } from '../scripts/lib/backend.mjs';
import { CHROMIUM_ARGS } from '../scripts/lib/chromium';
import { exportWeb, webExportDir } from '../scripts/lib/webExport';

export const root = path.resolve(__dirname, '..');
export const artifactsDir = path.join(root, 'e2e-artifacts');
const distDir = webExportDir;

export const PHONE = { width: 412, height: 915 };

/** What a journey gets: a fresh page on the app and a way to record each step. */
export interface JourneyContext {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly appUrl: string;
  /** The booking service's data folder (database and outbox). */
  readonly dataDir: string;
  /** Saves a screenshot of the page (or of `other`) as the next numbered step of this journey. */
  step(name: string, other?: Page): Promise<void>;
  /**
   * No waiting is added here: the backend helper is handed on as it is, so a journey has to be
   * ready for null and ask again until a link turns up.
   */
  verificationLink(email: string): Promise<string | null>;
}

export interface Journey {
  /**
   * Also the name of the journey's folder under the artifacts, so two journeys sharing a name
   * would write into the same one.
   */
  readonly name: string;
  run(ctx: JourneyContext): Promise<void>;
}

export function buildWebApp(): Promise<void> {
  return exportWeb({ outputDir: distDir });
}

/**
 * Keys are lower-case with the dot, matching what path.extname gives for the exported files; other
 * extensions go out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** Serves dist/ on a free loopback port; unknown paths get index.html like a single-page host. */
export async function serveWebApp(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    // The leading dot keeps the path relative: "/a/b.js" becomes "./a/b.js" inside distDir,
    // whereas path.resolve would drop distDir for an absolute second argument.
    let file = path.resolve(distDir, `.${pathname}`);
    // The separator keeps out a sibling folder whose name merely starts like distDir. "/" resolves
    // to distDir itself, fails this first test and gets index.html. existsSync has to come before
    // statSync, which throws for a missing path.
    if (!file.startsWith(distDir + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(distDir, 'index.html');
    }
    // The type follows the file finally chosen, so a request for a missing .png is answered as
    // HTML with status 200.
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface Harness {
  readonly appUrl: string;
  run(journey: Journey): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Stays null until the web server is up, so stopHarness does nothing during the builds.
 */
let stopStarted: (() => Promise<void>) | null = null;

/** Stops whatever a harness start has started so far (for Ctrl-C in the middle of it). */
export async function stopHarness(): Promise<void> {
  await stopStarted?.();
}

export async function startHarness(executablePath: string): Promise<Harness> {
  const timings: string[] = [];
  // Adds a label only when the work succeeds; 12345 ms is recorded as "12.3 s".
  const time = async <T>(label: string, work: () => Promise<T> | T): Promise<T> => {
    const t0 = Date.now();
    const value = await work();
    timings.push(`${label} ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    return value;
  };

  // Must run before the backend log and screenshots are written, as it clears the previous run's
  // output.
  rmSync(artifactsDir, { recursive: true, force: true });
  mkdirSync(artifactsDir, { recursive: true });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'solvane-e2e-'));
  await time('web build', buildWebApp);
  await time('service build', () => buildService(root));
  const web = await serveWebApp();
  let backend: Awaited<ReturnType<typeof startBackend>> | null = null;
  let browser: Browser | null = null;
  // Reads backend and browser when called, so it works at any stage of the start and skips what is
  // still null. The browser goes first because its open connections could hold up web.close(); the
  // data folder goes last, after the backend using it has stopped.
  const stop = async () => {
    await browser?.close().catch(() => {});
    await backend?.stop();
    await web.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  stopStarted = stop;
  try {
    backend = await time('emulators', () =>
      startBackend({ root, dataDir, logFile: path.join(artifactsDir, 'emulators.log') }),
    );
    browser = await time('browser', () =>
      chromium.launch({
        executablePath,
        headless: true,
        args: CHROMIUM_ARGS,
        // Chromium refuses to start as root with its sandbox on.
        chromiumSandbox: process.getuid?.() !== 0,
      }),
    );
  } catch (error) {
    // A failed start returns no Harness to the caller, so what is already running has to be
    // stopped here.
    await stop();
    throw error;
  }
  console.log(`Ready: ${timings.join(', ')}.`);
  const openBrowser = browser;

  return {
    appUrl: web.url,
    stop,
    async run(journey) {
      // A new context for each run keeps cookies and storage from passing between journeys, and
      // the fixed locale and time zone make displayed times independent of the machine.
      const context = await openBrowser.newContext({
        viewport: PHONE,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
        timezoneId: 'Europe/Berlin',
      });
      const page = await context.newPage();
      const folder = path.join(artifactsDir, journey.name);
      mkdirSync(folder, { recursive: true });
      let count = 0;
      try {
        await journey.run({
          page,
          context,
          appUrl: web.url,
          dataDir,
          async step(name, other) {
            count += 1;
            const target = other ?? page;
            // Notices and snack bars fade in.
            await target.waitForTimeout(300);
            // A second step called "owner: saved" becomes "02-owner-saved.png"; the padding keeps
            // files in step order when sorted by name.
            const file = `${String(count).padStart(2, '0')}-${name.replace(/[^A-Za-z0-9-]+/g, '-')}.png`;
            await target.screenshot({ path: path.join(folder, file) });
          },
          verificationLink,
        });
      } catch (error) {
        // Taken before the finally block closes the context, and its own failure is swallowed so
        // that the journey's error is the one rethrown.
        await page.screenshot({ path: path.join(folder, 'failure.png') }).catch(() => {});
        throw error;
      } finally {
        await context.close();
      }
    },
  };
}
