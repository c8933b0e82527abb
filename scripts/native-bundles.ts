// The native bundles stage: the Android and iOS bundles (Hermes bytecode) and the web one are
// built side by side, and the native app config is resolved with its plugins, so a native-only
// import or a broken config plugin fails the run although the web build is what runs here. The web
// export stays in dist/, where the browser stage of the same run serves it.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { nativeConfigProblems, type LinkQuery, type ResolvedConfig } from './lib/nativeConfig';
import { EXPORT_ENV, webExportDir } from './lib/webExport';

const root = path.resolve(__dirname, '..');
const expo = path.join(root, 'node_modules', '.bin', 'expo');
// No network: the bundles and the config need none.
const env = { ...process.env, ...EXPORT_ENV, EXPO_OFFLINE: '1' };

const platforms = ['android', 'ios', 'web'] as const;
type Platform = (typeof platforms)[number];

// Every Hermes bytecode file starts with these bytes.
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

interface Run {
  readonly ok: boolean;
  readonly output: string;
  readonly stdout: string;
  readonly seconds: number;
}

function run(args: string[]): Promise<Run> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(expo, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk;
      output += chunk;
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    const finish = (ok: boolean) => resolve({ ok, output, stdout, seconds: (Date.now() - started) / 1000 });
    child.on('error', (error) => {
      output += String(error);
      finish(false);
    });
    child.on('close', (code) => finish(code === 0));
  });
}

const exportDir = (outDir: string, platform: Platform) =>
  platform === 'web' ? webExportDir(root) : path.join(outDir, platform);

function bundleFile(outDir: string, platform: Platform): string {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const extension = platform === 'web' ? '.js' : '.hbc';
  const files = readdirSync(dir).filter((name) => name.endsWith(extension));
  if (platform === 'web') {
    // The entry, and the screens after the first ones in a piece of their own: a static import
    // of that piece would pull it back into the first download.
    const entry = files.filter((name) => name.startsWith('index-'));
    const deferred = files.filter((name) => name.startsWith('deferredScreens-'));
    if (entry.length !== 1 || deferred.length !== 1)
      throw new Error(`expected the web entry and the deferred screens apart, found ${files.join(', ')}`);
    return path.join(dir, entry[0]!);
  }
  if (files.length !== 1)
    throw new Error(`expected one ${extension} bundle for ${platform}, found ${files.length}`);
  return path.join(dir, files[0]!);
}

function size(bytes: number): string {
  return bytes >= 1e6 ? `${(bytes / 1e6).toFixed(2)} MB` : `${Math.round(bytes / 1e3)} KB`;
}

function failed(what: string, detail: string): false {
  console.error(`\n${what} failed:\n${detail.trimEnd()}\n`);
  return false;
}

function checkConfig(result: Run): boolean {
  if (!result.ok) return failed('Resolving the app config', result.output);
  let config: ResolvedConfig;
  try {
    config = JSON.parse(result.stdout) as ResolvedConfig;
  } catch {
    return failed('Reading the resolved app config', result.output);
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { linkQueries } = require('../plugins/withAndroidLinkQueries') as { linkQueries: LinkQuery[] };
  const problems = nativeConfigProblems(config, linkQueries);
  if (problems.length > 0) return failed('The resolved app config', problems.map((p) => `- ${p}`).join('\n'));
  console.log(
    `App config resolved for android and ios in ${result.seconds.toFixed(1)} s: ids, link queries and locale as expected.`,
  );
  return true;
}

async function main(): Promise<boolean> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'native-bundles-'));
  try {
    // One process per platform: each bundles and serialises on its own core.
    const [config, ...exports] = await Promise.all([
      run(['config', '--type', 'introspect', '--json']),
      ...platforms.map((platform) =>
        run(['export', '--platform', platform, '--output-dir', exportDir(outDir, platform)]),
      ),
    ]);
    let ok = checkConfig(config!);

    const rows: { platform: Platform; bytes: number; gzipped: number; seconds: number }[] = [];
    platforms.forEach((platform, i) => {
      const result = exports[i]!;
      if (!result.ok) {
        ok = failed(`The ${platform} bundle`, result.output);
        return;
      }
      const bundle = readFileSync(bundleFile(exportDir(outDir, platform), platform));
      if (platform !== 'web' && !bundle.subarray(0, hermesMagic.length).equals(hermesMagic)) {
        ok = failed(`The ${platform} bundle`, 'it is not Hermes bytecode');
        return;
      }
      rows.push({
        platform,
        bytes: bundle.length,
        gzipped: gzipSync(bundle).length,
        seconds: result.seconds,
      });
    });

    const web = rows.find((row) => row.platform === 'web');
    console.log('\nbundle    kind             size       gzipped    vs web   built in');
    for (const { platform, bytes, gzipped, seconds } of rows) {
      const kind = platform === 'web' ? 'JS entry, min.' : 'Hermes bytecode';
      const ratio = web ? `${(bytes / web.bytes).toFixed(2)}x` : '-';
      console.log(
        `${platform.padEnd(10)}${kind.padEnd(17)}${size(bytes).padEnd(11)}${size(gzipped).padEnd(11)}${ratio.padEnd(9)}${seconds.toFixed(1)} s`,
      );
    }
    return ok;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
