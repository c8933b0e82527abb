// What `npm run bench:start` and `npm run bench:lighthouse` share: the app and its reference apps
// built side by side with the app's own build settings, and a static host serving them compressed.
//   same screen (scripts/bench-bare/): the account screen a signed-out person sees, and nothing else;
//   minimal (scripts/bench-minimal/): an app bar and one button on a native stack.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { parseProjectEnv } from '@expo/env';

import { EXPORT_ENV, exportWeb } from './webExport';

const root = path.resolve(__dirname, '..', '..');

export type Key = 'app' | 'same' | 'minimal';

export interface Target {
  readonly key: Key;
  readonly label: string;
  readonly dir: string;
}

export const TARGETS: readonly Target[] = [
  { key: 'app', label: 'app', dir: root },
  { key: 'same', label: 'same screen', dir: path.join(root, 'scripts', 'bench-bare') },
  { key: 'minimal', label: 'minimal', dir: path.join(root, 'scripts', 'bench-minimal') },
];

// A release for a made-up hosted project, as the hosting would serve it. Nothing here reaches it:
// a signed-out first visit makes no call.
const SAMPLE_HOSTED_PROJECT = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'solvane-astrology-bench',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyBenchOnly-NotARealKey-0000000000',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'solvane-astrology-bench.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:104857600042:web:0bench0000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '104857600042',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'solvane-astrology-bench.firebasestorage.app',
  EXPO_PUBLIC_RECAPTCHA_SITE_KEY: '6LcBenchOnlyNotARealSiteKey0000000000000',
};

/** The "Experimental … enabled" lines Expo prints, which tell the build settings apart. */
const settingsIn = (output: string) =>
  output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^Experimental .* enabled/.test(line));

function exportReference(projectDir: string, outDir: string, env: NodeJS.ProcessEnv): Promise<string> {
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
      if (code === 0) resolve(output);
      else reject(new Error(`The web build of ${projectDir} failed:\n${output}`));
    });
  });
}

/**
 * The app as `npm run build:web` makes a release, and the references from the same packages,
 * all at once, each with the app's .env and a Metro cache of its own, so neither a stale cache
 * nor another build can make one of them differ.
 */
export async function buildAll(work: string, keys: readonly Key[]): Promise<Record<Key, string>> {
  const { env: appEnv } = parseProjectEnv(root, { mode: 'production', silent: true });
  const targets = TARGETS.filter((t) => keys.includes(t.key));
  const outDirs = {} as Record<Key, string>;
  const settings = await Promise.all(
    targets.map(async ({ key, dir }) => {
      outDirs[key] = path.join(work, key);
      const cache = path.join(work, `${key}-tmp`);
      mkdirSync(cache);
      const env = { ...process.env, ...appEnv, ...SAMPLE_HOSTED_PROJECT, TMPDIR: cache };
      if (key === 'app') {
        const { output } = await exportWeb({ outputDir: outDirs[key], release: true, env, quiet: true });
        return settingsIn(output);
      }
      return settingsIn(await exportReference(dir, outDirs[key], { ...env, ...EXPORT_ENV }));
    }),
  );
  const [appSettings] = settings;
  for (const [i, target] of targets.entries()) {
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
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.ico']);

export interface Served {
  readonly url: string;
  close(): Promise<unknown>;
}

/** A static host as a production one would be: text compressed with gzip, every path the page. */
export async function serve(dir: string): Promise<Served> {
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

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export const times = (value: number) => `${value.toFixed(2)}×`;

/** Median with the lowest and highest value beside it. */
export function spread(values: readonly number[], format: (value: number) => string): string {
  return `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
}
