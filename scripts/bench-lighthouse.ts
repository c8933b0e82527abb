// npm run bench:lighthouse: Lighthouse's mobile performance run (its default: a mid-range phone,
// simulated slow 4G and a 4× slower CPU) on the app's release build and on the minimal reference
// built in the same run, both served compressed, alternating.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { TARGETS, buildAll, median, serve, spread, times, type Key } from './lib/benchApps';
import { findChromium } from './lib/chromium';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * `satisfies` checks the names against Key but keeps the two literals, so the `runs` record in
 * main must have exactly these keys.
 */
const KEYS = ['app', 'minimal'] as const satisfies readonly Key[];

/**
 * The score is a lower bound, the other two are upper bounds in milliseconds.
 */
const GOALS = { score: 95, lcp: 2000, tbt: 200 } as const;

/**
 * One audit's figures: score from 0 to 100, fcp, lcp, tbt and si in milliseconds, cls without a
 * unit, unusedJs in bytes.
 */
interface Run {
  readonly score: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly si: number;
  readonly cls: number;
  readonly unusedJs: number;
}

const AUDITS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  si: 'speed-index',
  cls: 'cumulative-layout-shift',
} as const;

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe server has closed, so the browser can bind the number next.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

type Lighthouse = (typeof import('lighthouse'))['default'];

/**
 * Lighthouse attaches through `port` to the browser main has already launched, so that browser
 * must still be running.
 */
async function audit(lighthouse: Lighthouse, port: number, url: string): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    onlyCategories: ['performance'],
    output: 'json',
    logLevel: 'error',
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // Lighthouse can return a report for a page that failed to load; throwing keeps such a run out
  // of the medians.
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  // Only a missing figure throws: a measured 0, such as no blocking time, is a valid result.
  const value = (id: string) => {
    const found = lhr.audits[id]?.numericValue;
    if (found === undefined) throw new Error(`Lighthouse on ${url} has no ${id}`);
    return found;
  };
  // Unlike the timings, this audit may lack details or savings, which then count as 0 bytes.
  const unused = lhr.audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined;
  // The category score is a fraction. Rounding also clears floating-point residue: 0.29 * 100
  // gives 28.999999999999996, reported as 29.
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: value(AUDITS.fcp),
    lcp: value(AUDITS.lcp),
    tbt: value(AUDITS.tbt),
    si: value(AUDITS.si),
    cls: value(AUDITS.cls),
    unusedJs: unused?.overallSavingsBytes ?? 0,
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const s = (value: number) => `${(value / 1000).toFixed(2)} s`;
const plain = (value: number) => value.toFixed(0);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

const ROWS: readonly [keyof Run, string, (value: number) => string][] = [
  ['score', 'performance score', plain],
  ['fcp', 'first contentful paint', s],
  ['lcp', 'largest contentful paint', s],
  ['tbt', 'total blocking time', ms],
  ['si', 'speed index', s],
  ['cls', 'cumulative layout shift', (value) => value.toFixed(3)],
  ['unusedJs', 'unused JavaScript', kib],
];

/**
 * Compares the raw median, not the printed one: an LCP of 2004 ms prints as 2.00 s and still
 * misses the 2000 ms goal. Metrics without a goal add nothing to their line.
 */
function goalOf(metric: keyof Run, value: number): string {
  if (metric === 'score') return `   goal ≥ ${GOALS.score} ${value >= GOALS.score ? 'met' : 'missed'}`;
  if (metric === 'lcp') return `   goal ≤ ${s(GOALS.lcp)} ${value <= GOALS.lcp ? 'met' : 'missed'}`;
  if (metric === 'tbt') return `   goal ≤ ${ms(GOALS.tbt)} ${value <= GOALS.tbt ? 'met' : 'missed'}`;
  return '';
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
  const { default: lighthouse } = await import('lighthouse');
  const work = mkdtempSync(path.join(os.tmpdir(), 'solvane-lighthouse-'));
  // Declared outside the `try` so that `finally` can close whatever had started when a step
  // failed.
  const servers: { close(): Promise<unknown> }[] = [];
  let browser: Browser | null = null;
  try {
    console.log('Building the app (a release) and the minimal reference …');
    const outDirs = await buildAll(work, KEYS);
    const urls = {} as Record<Key, string>;
    for (const key of KEYS) {
      const server = await serve(outDirs[key]);
      // Registered before the next server starts, so a failure there still closes this one.
      servers.push(server);
      urls[key] = server.url;
    }
    const port = await freePort();
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        `--remote-debugging-port=${port}`,
      ],
      chromiumSandbox: process.getuid?.() !== 0,
    });

    const runs: Record<(typeof KEYS)[number], Run[]> = { app: [], minimal: [] };
    for (let run = 0; run < RUNS; run += 1) {
      // Alternating, each going first in turn.
      for (let k = 0; k < KEYS.length; k += 1) {
        // With two keys, run 0 takes app then minimal, and run 1 starts at index 1: minimal, then
        // app. Neither build always gets the earlier slot.
        const key = KEYS[(run + k) % KEYS.length]!;
        // Awaited one by one, since both builds share one browser and parallel audits would
        // compete for the CPU.
        runs[key].push(await audit(lighthouse, port, urls[key]));
      }
      process.stdout.write('.');
    }
    console.log(`\n\nLighthouse ${RUNS} runs each, mobile, alternating: median (range)`);
    for (const [metric, title, format] of ROWS) {
      console.log(`  ${title}:`);
      for (const key of KEYS) {
        const values = runs[key].map((r) => r[metric]);
        const label = TARGETS.find((t) => t.key === key)!.label;
        console.log(
          `    ${label.padEnd(8)} ${spread(values, format)}${key === 'app' ? goalOf(metric, median(values)) : ''}`,
        );
      }
      if (metric !== 'score' && metric !== 'cls') {
        // Index i is the same round in both lists, so each ratio pairs neighbouring audits. The
        // divisor is at least 1: 150 ms against 0 ms gives 150, not Infinity.
        const ratios = runs.app.map((r, i) => r[metric] / Math.max(runs.minimal[i]![metric], 1));
        console.log(`    app ÷ minimal ${spread(ratios, times)}`);
      }
    }
  } finally {
    // The browser goes first, then the servers it was loading from, and the work directory last.
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// main's `finally` has finished by the time this handler runs, so exiting here does not cut the
// cleanup short.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
