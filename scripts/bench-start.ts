// npm run bench:start: the app's first screen against two reference apps built in the same run,
// with the app's own build settings and from the same installed packages, in headless Chromium
// (scripts/lib/benchApps.ts names them).
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { TARGETS, buildAll, median, serve, spread, times, type Key } from './lib/benchApps';
import { findChromium } from './lib/chromium';

const root = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);
const SLOWDOWNS = [1, 4];
// Text that only the finished first screen shows, in every one of the three apps.
const MARKER = 'Create account';
const SHOTS = path.join(root, 'e2e-artifacts', 'bench-start');

const GOALS = {
  ms: { same: 1.05, minimal: 1.25 },
  readyMs: { same: 1.05, minimal: 1.25 },
  heap: { minimal: 1.3 },
  js: { minimal: 1.1 },
  fontBytes: 40 * 1024,
} as const;

const FONT_FILE = /\.(ttf|otf|woff2?)$/;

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
  /** From navigation to the first frame painted with the marker, in the faces it is drawn in. */
  readonly ms: number;
  /** From navigation to the first frame in which the app itself shows it (no drawn-ahead copy). */
  readonly readyMs: number;
  /** Compressed bytes of the scripts that had arrived by then. */
  readonly js: number;
  /** Font faces that arrived after text was drawn in a stand-in face: each a change of face. */
  readonly lateFonts: number;
  /** Live JS heap once the page has gone quiet, after a forced collection (at full speed only). */
  readonly heap: number;
}

// Runs in the page before its own scripts. The marker is looked for in textContent: innerText
// would force a layout at every change and slow down the page it measures. A time is taken after
// the frame that shows it has been painted (a task queued from the frame's callback), and once
// the faces that frame's text asked for are in, since text waiting for its face is not yet shown.
// A page drawn ahead of its scripts holds that copy in [data-first-screen] until the app takes over.
const WATCHER = `(() => {
  const bench = (window.__bench = { lateFonts: 0 });
  const painted = (then) => requestAnimationFrame(() => setTimeout(then, 0));
  // A face that arrives after text was drawn in another one, as "swap" allows; "block" keeps its
  // text unseen until then, which the first screen's time waits for.
  document.fonts.addEventListener('loadingdone', (event) => {
    if (bench.drawnAt === undefined) return;
    bench.lateFonts += event.fontfaces.filter((face) => face.display !== 'block').length;
  });
  const ready = () => {
    const at = performance.now();
    bench.js = performance.getEntriesByType('resource')
      .filter((e) => /\\.js$/.test(new URL(e.name).pathname) && e.responseEnd <= at)
      .reduce((sum, e) => sum + e.encodedBodySize, 0);
    bench.readyMs = at;
  };
  const whenTakenOver = () => {
    if (!document.querySelector('[data-first-screen]')) return ready();
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-first-screen]')) return;
      observer.disconnect();
      painted(ready);
    });
    observer.observe(document, { childList: true, subtree: true });
  };
  const observer = new MutationObserver(() => {
    if (!document.body || !document.body.textContent.includes(${JSON.stringify(MARKER)})) return;
    observer.disconnect();
    painted(() => {
      bench.drawnAt = performance.now();
      // Only the faces that frame was waiting for: the app may ask for others later.
      const waiting = [...document.fonts].filter((face) => face.status === 'loading');
      if (waiting.length === 0) {
        bench.ms = bench.drawnAt;
        return whenTakenOver();
      }
      Promise.all(waiting.map((face) => face.loaded.catch(() => undefined))).then(() => painted(() => {
        bench.ms = performance.now();
        whenTakenOver();
      }));
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

const QUIET_MS = 1000;
const SETTLE_MS = 3000;

/** Resolves once no request has been open for QUIET_MS, and SETTLE_MS after the start at the earliest. */
function quiet(page: Page): Promise<void> {
  let open = 0;
  let last = Date.now();
  const opened = () => {
    open += 1;
    last = Date.now();
  };
  const closed = () => {
    open -= 1;
    last = Date.now();
  };
  page.on('request', opened);
  page.on('requestfinished', closed);
  page.on('requestfailed', closed);
  const started = Date.now();
  return new Promise((resolve) => {
    const check = () => {
      const now = Date.now();
      if (open <= 0 && now - last >= QUIET_MS && now - started >= SETTLE_MS) resolve();
      else setTimeout(check, 100);
    };
    check();
  });
}

async function measure(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  { shot, heap }: { shot?: string; heap: boolean },
): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(WATCHER);
    await page.goto(url);
    await page.waitForFunction('window.__bench.readyMs !== undefined', undefined, { timeout: 60_000 });
    if (shot) await page.screenshot({ path: shot });
    let usedSize = 0;
    if (heap) {
      await quiet(page);
      await cdp.send('HeapProfiler.collectGarbage');
      ({ usedSize } = await cdp.send('Runtime.getHeapUsage'));
    }
    const sample = (await page.evaluate('window.__bench')) as Omit<Sample, 'heap'>;
    return { ...sample, heap: usedSize };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function verdict(ratio: number, goal: number): string {
  return ratio <= goal
    ? `goal ≤ ${times(goal)} met`
    : `goal ≤ ${times(goal)} missed by ${times(ratio / goal)}`;
}

type Metric = 'ms' | 'readyMs' | 'heap' | 'js' | 'lateFonts';
type Medians = Record<Key, Record<Metric, number>>;

const TITLES: readonly [Metric, string, (value: number) => string][] = [
  ['ms', 'time to the first screen', ms],
  ['readyMs', 'time until the app itself shows it', ms],
  ['heap', 'JS heap once quiet, after a forced collection', mb],
];

function report(slowdown: number, repeats: readonly Medians[]) {
  const column = (key: Key, metric: Metric) => repeats.map((r) => r[key][metric]);
  const ratio = (metric: Metric, ref: Key) => repeats.map((r) => r.app[metric] / r[ref][metric]);
  console.log(
    `\n${slowdown === 1 ? 'CPU at full speed' : `CPU ${slowdown}× slower`}: median of ${REPEATS} repeats of ${RUNS} alternating runs (range over the repeats)`,
  );
  for (const [metric, title, format] of TITLES) {
    if (metric === 'heap' && slowdown !== 1) continue;
    console.log(`  ${title}:`);
    for (const { key, label } of TARGETS)
      console.log(`    ${label.padEnd(12)} ${spread(column(key, metric), format)}`);
    for (const ref of ['same', 'minimal'] as const) {
      const ratios = ratio(metric, ref);
      const goal = (GOALS[metric as keyof typeof GOALS] as Partial<Record<Key, number>> | undefined)?.[ref];
      const label = TARGETS.find((t) => t.key === ref)!.label;
      console.log(
        `    app ÷ ${label.padEnd(12)} ${spread(ratios, times)}${goal ? `   ${verdict(median(ratios), goal)}` : ''}`,
      );
    }
  }
  const late = Math.max(...column('app', 'lateFonts'));
  console.log(
    `  font faces that arrived after the app's first screen was painted: ${late}   goal 0 ${late === 0 ? 'met' : 'missed'}`,
  );
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
  const work = mkdtempSync(path.join(os.tmpdir(), 'solvane-bench-'));
  const servers: { close(): Promise<unknown> }[] = [];
  let browser: Browser | null = null;
  try {
    console.log('Building the app and both references …');
    const outDirs = await buildAll(
      work,
      TARGETS.map((t) => t.key),
    );
    const urls = {} as Record<Key, string>;
    for (const { key } of TARGETS) {
      const server = await serve(outDirs[key]);
      servers.push(server);
      urls[key] = server.url;
    }
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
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
            samples[key].push(await measure(browser, urls[key], slowdown, { shot, heap: slowdown === 1 }));
          }
        }
        const of = (key: Key) =>
          Object.fromEntries(
            (['ms', 'readyMs', 'heap', 'js', 'lateFonts'] as const).map((metric) => [
              metric,
              metric === 'lateFonts'
                ? Math.max(...samples[key].map((s) => s[metric]))
                : median(samples[key].map((s) => s[metric])),
            ]),
          ) as Record<Metric, number>;
        results.get(slowdown)!.push({ app: of('app'), same: of('same'), minimal: of('minimal') });
        process.stdout.write('.');
      }
    }
    console.log('');

    for (const slowdown of SLOWDOWNS) report(slowdown, results.get(slowdown)!);

    const js = (key: Key) => median([...results.values()].flat().map((r) => r[key].js));
    console.log('\nBytes:');
    console.log(
      `  gzipped JS before the app itself shows its first screen: ${TARGETS.map(({ key, label }) => `${label} ${kb(js(key))}`).join(', ')}`,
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
