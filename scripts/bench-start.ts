// npm run bench:start: how much heavier the app's first screen is than a bare Expo + Paper +
// Navigation app built from the same packages, measured in one run in headless Chromium.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from './lib/chromium';

const root = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const MARKER = 'Create account';
const FONT_LIMIT = 200 * 1024;

function exportWeb(projectDir: string, outDir: string): void {
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`The web build of ${projectDir} failed.`);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
};
const compressible = new Set(['.html', '.js', '.css', '.json']);

/** A static host as a production one would be: text compressed with gzip. */
async function serve(dir: string) {
  const gzipped = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = path.resolve(dir, `.${pathname}`);
    if (!file.startsWith(dir + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    const ext = path.extname(file);
    const headers = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-store' };
    if (compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(file), { level: 9 }));
      const body = gzipped.get(file)!;
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
      res.end(body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': statSync(file).size });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(r)) };
}

interface Sample {
  ms: number;
  jsBytes: number;
  fontBytes: number;
  largestFont: number;
  totalBytes: number;
}

async function measure(browser: Browser, url: string, cpuSlowdown: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const sizes = new Map<string, { url: string; type: string; bytes: number }>();
  let shown = false;
  cdp.on('Network.responseReceived', (e) => {
    sizes.set(e.requestId, { url: e.response.url, type: e.type, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const entry = sizes.get(e.requestId);
    // Only what arrived before the first screen counts.
    if (entry && !shown) entry.bytes = e.encodedDataLength;
  });
  // Notes when the first screen's marker text first appears, from the page's own clock. It reads
  // textContent: innerText would force a layout at every change and slow the page it measures.
  await page.addInitScript(`(() => {
    new MutationObserver((_, observer) => {
      if (document.body && document.body.textContent.includes(${JSON.stringify(MARKER)})) {
        window.__firstScreenAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`);
  await page.goto(url);
  await page.waitForFunction('window.__firstScreenAt !== undefined', undefined, { timeout: 60_000 });
  shown = true;
  const ms = (await page.evaluate('window.__firstScreenAt')) as number;
  await context.close();
  const entries = [...sizes.values()];
  const fonts = entries.filter((e) => e.type === 'Font' || /\.(ttf|woff2?|otf)$/.test(e.url));
  return {
    ms,
    jsBytes: entries.filter((e) => e.type === 'Script').reduce((sum, e) => sum + e.bytes, 0),
    fontBytes: fonts.reduce((sum, e) => sum + e.bytes, 0),
    largestFont: Math.max(0, ...fonts.map((e) => e.bytes)),
    totalBytes: entries.reduce((sum, e) => sum + e.bytes, 0),
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
  const work = mkdtempSync(path.join(os.tmpdir(), 'solvane-bench-'));
  const servers: { close(): Promise<unknown> }[] = [];
  let browser: Browser | null = null;
  try {
    console.log('Building the app and the bare app …');
    exportWeb(root, path.join(work, 'app'));
    exportWeb(path.join(root, 'scripts', 'bench-bare'), path.join(work, 'bare'));
    const app = await serve(path.join(work, 'app'));
    const bare = await serve(path.join(work, 'bare'));
    servers.push(app, bare);
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      chromiumSandbox: process.getuid?.() !== 0,
    });

    for (const slowdown of [1, 4]) {
      const samples = { app: [] as Sample[], bare: [] as Sample[] };
      // Alternating, so drift of the machine's load falls on both alike.
      for (let i = 0; i < RUNS; i += 1) {
        samples.bare.push(await measure(browser, bare.url, slowdown));
        samples.app.push(await measure(browser, app.url, slowdown));
      }
      const m = (list: Sample[], key: keyof Sample) => median(list.map((s) => s[key]));
      const [appMs, bareMs] = [m(samples.app, 'ms'), m(samples.bare, 'ms')];
      const [appJs, bareJs] = [m(samples.app, 'jsBytes'), m(samples.bare, 'jsBytes')];
      console.log(`\nCPU ${slowdown}× slower, ${RUNS} alternating runs each, medians:`);
      console.log(
        `  time to the account screen: app ${appMs.toFixed(0)} ms, bare ${bareMs.toFixed(0)} ms, ratio ${(appMs / bareMs).toFixed(2)}× (goal ≤ 1.30×)`,
      );
      console.log(
        `  gzipped JS: app ${kb(appJs)}, bare ${kb(bareJs)}, ratio ${(appJs / bareJs).toFixed(2)}× (goal ≤ 1.20×)`,
      );
      console.log(
        `  fonts before the first screen: app ${kb(m(samples.app, 'fontBytes'))} (largest ${kb(m(samples.app, 'largestFont'))}, goal ≤ ${kb(FONT_LIMIT)}), bare ${kb(m(samples.bare, 'fontBytes'))}`,
      );
      console.log(
        `  all bytes before the first screen: app ${kb(m(samples.app, 'totalBytes'))}, bare ${kb(m(samples.bare, 'totalBytes'))}, ratio ${(m(samples.app, 'totalBytes') / m(samples.bare, 'totalBytes')).toFixed(2)}×`,
      );
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
