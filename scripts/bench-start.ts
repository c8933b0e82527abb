// npm run bench:start: the app's first screen against two reference apps built in the same run,
// with the app's own build settings and from the same installed packages, in headless Chromium.
//   same screen (scripts/bench-bare/): the account screen a signed-out person sees, and nothing else;
//   minimal (scripts/bench-minimal/): an app bar and one button on a native stack.
import { spawn } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { parseProjectEnv } from '@expo/env';
import { chromium, type Browser } from 'playwright-core';

import { findChromium } from './lib/chromium';

const root = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);
const SLOWDOWNS = [1, 4];
// Text that only the finished first screen shows, in every one of the three apps.
const MARKER = 'Create account';
const SHOTS = path.join(root, 'e2e-artifacts', 'bench-start');

type Key = 'app' | 'same' | 'minimal';

const TARGETS: readonly { key: Key; label: string; dir: string }[] = [
  { key: 'app', label: 'app', dir: root },
  { key: 'same', label: 'same screen', dir: path.join(root, 'scripts', 'bench-bare') },
  { key: 'minimal', label: 'minimal', dir: path.join(root, 'scripts', 'bench-minimal') },
];

const GOALS = {
  ms: { same: 1.1, minimal: 1.35 },
  heap: { minimal: 1.3 },
  js: { minimal: 1.1 },
  fontBytes: 40 * 1024,
} as const;

/** Builds one project for the web; resolves with the build settings Expo reported. */
function exportWeb(projectDir: string, outDir: string, env: NodeJS.ProcessEnv): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outDir],
      { cwd: projectDir, stdio: ['ignore', 'pipe', 'pipe'], env },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`The web build of ${projectDir} failed:\n${output}`));
        return;
      }
      resolve(output.split('\n').filter((line) => /^Experimental .* enabled/.test(line.trim())));
    });
  });
}

/**
 * All three builds at once, each with the app's .env and a Metro cache of its own, so neither
 * a stale cache nor another build can make one of them differ.
 */
async function buildAll(work: string): Promise<Record<Key, string>> {
  const { env: appEnv } = parseProjectEnv(root, { mode: 'production', silent: true });
  const outDirs = {} as Record<Key, string>;
  const settings = await Promise.all(
    TARGETS.map(({ key, dir }) => {
      outDirs[key] = path.join(work, key);
      const cache = path.join(work, `${key}-tmp`);
      mkdirSync(cache);
      return exportWeb(dir, outDirs[key], {
        ...process.env,
        ...appEnv,
        CI: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        TMPDIR: cache,
      });
    }),
  );
  const [appSettings] = settings;
  for (const [i, target] of TARGETS.entries()) {
    if (settings[i]!.join('\n') !== appSettings!.join('\n')) {
      throw new Error(`${target.label} was built with other settings: ${settings[i]!.join('; ')}`);
    }
  }
  console.log(`Built with the app's settings: ${appSettings!.join(' ') || '(defaults)'}`);
  return outDirs;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
const compressible = new Set(['.html', '.js', '.css', '.json']);
const FONT_FILE = /\.(ttf|otf|woff2?)$/;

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

function largestFont(dir: string): { name: string; bytes: number } {
  let largest = { name: '(none)', bytes: 0 };
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!FONT_FILE.test(entry)) continue;
    const bytes = statSync(path.join(dir, entry)).size;
    if (bytes > largest.bytes) largest = { name: path.basename(entry), bytes };
  }
  return largest;
}

interface Sample {
  /** From navigation to the first frame painted with the marker. */
  readonly ms: number;
  /** Live JS heap right after that frame, after a full collection. */
  readonly heap: number;
  /** Compressed bytes of the scripts that had arrived by then. */
  readonly js: number;
}

// Runs in the page before its own scripts. The marker is looked for in textContent: innerText
// would force a layout at every change and slow down the page it measures. The time is taken
// after the frame that shows it has been painted (a task queued from the frame's callback).
const WATCHER = `(() => {
  const observer = new MutationObserver(() => {
    if (!document.body || !document.body.textContent.includes(${JSON.stringify(MARKER)})) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      const at = performance.now();
      const js = performance.getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' && e.responseEnd <= at)
        .reduce((sum, e) => sum + e.encodedBodySize, 0);
      gc();
      window.__firstScreen = { ms: at, js, heap: performance.memory.usedJSHeapSize };
    }, 0));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function measure(browser: Browser, url: string, cpuSlowdown: number, shot?: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(WATCHER);
    await page.goto(url);
    await page.waitForFunction('window.__firstScreen !== undefined', undefined, { timeout: 60_000 });
    const sample = (await page.evaluate('window.__firstScreen')) as Sample;
    if (shot) await page.screenshot({ path: shot });
    return sample;
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const times = (value: number) => `${value.toFixed(2)}×`;

/** Median over the repeats with the lowest and highest repeat beside it. */
function spread(values: readonly number[], format: (value: number) => string): string {
  return `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
}

function verdict(ratio: number, goal: number): string {
  return ratio <= goal
    ? `goal ≤ ${times(goal)} met`
    : `goal ≤ ${times(goal)} missed by ${times(ratio / goal)}`;
}

type Medians = Record<Key, { ms: number; heap: number; js: number }>;

function report(slowdown: number, repeats: readonly Medians[]) {
  const column = (key: Key, metric: 'ms' | 'heap') => repeats.map((r) => r[key][metric]);
  const ratio = (metric: 'ms' | 'heap', ref: Key) => repeats.map((r) => r.app[metric] / r[ref][metric]);
  console.log(
    `\n${slowdown === 1 ? 'CPU at full speed' : `CPU ${slowdown}× slower`}: median of ${REPEATS} repeats of ${RUNS} alternating runs (range over the repeats)`,
  );
  for (const [metric, title, format] of [
    ['ms', 'time to the first screen', ms],
    ['heap', 'JS heap after it', mb],
  ] as const) {
    console.log(`  ${title}:`);
    for (const { key, label } of TARGETS)
      console.log(`    ${label.padEnd(12)} ${spread(column(key, metric), format)}`);
    for (const ref of ['same', 'minimal'] as const) {
      const ratios = ratio(metric, ref);
      const goal = (GOALS[metric] as Partial<Record<Key, number>>)[ref];
      const label = TARGETS.find((t) => t.key === ref)!.label;
      console.log(
        `    app ÷ ${label.padEnd(12)} ${spread(ratios, times)}${goal ? `   ${verdict(median(ratios), goal)}` : ''}`,
      );
    }
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
  const work = mkdtempSync(path.join(os.tmpdir(), 'solvane-bench-'));
  const servers: { close(): Promise<unknown> }[] = [];
  let browser: Browser | null = null;
  try {
    console.log('Building the app and both references …');
    const outDirs = await buildAll(work);
    const urls = {} as Record<Key, string>;
    for (const { key } of TARGETS) {
      const server = await serve(outDirs[key]);
      servers.push(server);
      urls[key] = server.url;
    }
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--enable-precise-memory-info',
        '--js-flags=--expose-gc',
      ],
      chromiumSandbox: process.getuid?.() !== 0,
    });
    mkdirSync(SHOTS, { recursive: true });

    const results = new Map<number, Medians[]>(SLOWDOWNS.map((s) => [s, []]));
    for (let repeat = 0; repeat < REPEATS; repeat += 1) {
      for (const slowdown of SLOWDOWNS) {
        const samples: Record<Key, Sample[]> = { app: [], same: [], minimal: [] };
        for (let run = 0; run < RUNS; run += 1) {
          // Alternating, and each app in every position in turn, so drift of the machine's load
          // and the cost of going first fall on all three alike.
          for (let k = 0; k < TARGETS.length; k += 1) {
            const { key } = TARGETS[(run + k) % TARGETS.length]!;
            const shot =
              repeat === 0 && run === 0 ? path.join(SHOTS, `${key}-cpu${slowdown}x.png`) : undefined;
            samples[key].push(await measure(browser, urls[key], slowdown, shot));
          }
        }
        const of = (key: Key) => ({
          ms: median(samples[key].map((s) => s.ms)),
          heap: median(samples[key].map((s) => s.heap)),
          js: median(samples[key].map((s) => s.js)),
        });
        results.get(slowdown)!.push({ app: of('app'), same: of('same'), minimal: of('minimal') });
        process.stdout.write('.');
      }
    }
    console.log('');

    for (const slowdown of SLOWDOWNS) report(slowdown, results.get(slowdown)!);

    const js = (key: Key) => median([...results.values()].flat().map((r) => r[key].js));
    console.log('\nBytes:');
    console.log(
      `  gzipped JS before the first screen: ${TARGETS.map(({ key, label }) => `${label} ${kb(js(key))}`).join(', ')}`,
    );
    const jsRatio = js('app') / js('minimal');
    console.log(`    app ÷ minimal ${times(jsRatio)}   ${verdict(jsRatio, GOALS.js.minimal)}`);
    for (const { key, label } of TARGETS) {
      const font = largestFont(outDirs[key]);
      const goal =
        key === 'app'
          ? `   goal ≤ ${kb(GOALS.fontBytes)} ${font.bytes <= GOALS.fontBytes ? 'met' : 'missed'}`
          : '';
      console.log(
        `  largest font shipped, ${label}: ${font.bytes ? `${font.name} ${kb(font.bytes)}` : 'none'}${goal}`,
      );
    }
    console.log(`\nFirst screens as measured: ${path.relative(root, SHOTS)}/`);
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
