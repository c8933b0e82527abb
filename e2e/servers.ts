// What the journeys run against: the exported web app on a loopback port, the same export behind
// the Hosting emulator as the released site is served, and the emulators with the booking service,
// started once for the whole run (the config's global setup) or shared with the whole `npm test`.
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startHosting } from '../scripts/lib/hosting.mjs';
import { localSiteHeaders } from '../scripts/lib/securityHeaders.mjs';
import { sharedTestBackend, startTestBackend } from '../scripts/lib/testBackend.mjs';
import { ensureWebExport } from '../scripts/lib/webExport';

export const root = path.resolve(__dirname, '..');
export const artifactsDir = path.join(root, 'e2e-artifacts');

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

/**
 * Serves the folder on a free loopback port; unknown paths get index.html like a single-page host.
 * Every answer carries the site's headers, as Hosting sends them to a build for the emulators.
 */
export async function serveFolder(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const headers = localSiteHeaders(root);
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = path.resolve(dir, `.${pathname}`);
    if (!file.startsWith(dir + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, {
      ...headers,
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Starts everything; the function it returns stops it again. The backend is the one `npm test`
 * started for the run when it names one, otherwise one of the journeys' own.
 */
export async function startServers(): Promise<() => Promise<void>> {
  const timings: string[] = [];
  const time = async <T>(label: string, work: () => Promise<T> | T): Promise<T> => {
    const t0 = Date.now();
    const value = await work();
    timings.push(`${label} ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    return value;
  };

  rmSync(artifactsDir, { recursive: true, force: true });
  mkdirSync(artifactsDir, { recursive: true });
  const shared = sharedTestBackend();
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'solvane-e2e-'));
  let backend: Awaited<ReturnType<typeof startTestBackend>> | null = null;
  let web: Awaited<ReturnType<typeof serveFolder>> | null = null;
  let hosting: Awaited<ReturnType<typeof startHosting>> | null = null;
  const stop = async () => {
    await backend?.stop();
    await hosting?.stop();
    await web?.close();
    rmSync(workDir, { recursive: true, force: true });
  };
  // The emulators take longest to come up: they start while the app is exported and served.
  const starting: Promise<{ dataDir: string; appCheck: { key: string; debugToken: string } }> = shared
    ? Promise.resolve(shared)
    : time('service build and emulators', () =>
        startTestBackend(root, { logFile: path.join(artifactsDir, 'emulators.log') }),
      ).then((started) => {
        backend = started;
        // The workers inherit the environment of the global setup.
        Object.assign(process.env, started.env);
        return started;
      });
  let dir: string;
  let reached: Awaited<typeof starting>;
  try {
    const t0 = Date.now();
    const exported = await ensureWebExport();
    dir = exported.dir;
    const built = exported.built;
    timings.push(`web export ${built ? 'built' : 'reused'} ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    web = await serveFolder(dir);
    hosting = await time('hosting', () =>
      startHosting({ root, publicDir: dir, workDir: path.join(workDir, 'hosting') }),
    );
    reached = await starting;
  } catch (error) {
    await starting.catch(() => {});
    await stop();
    throw error;
  }
  process.env.SOLVANE_E2E_SERVERS = JSON.stringify({
    appUrl: web.url,
    hostingUrl: hosting.url,
    webDir: dir,
    dataDir: reached.dataDir,
    appCheck: reached.appCheck,
  });
  console.log(`Ready: ${shared ? "this run's backend, " : ''}${timings.join(', ')}.`);
  return stop;
}
