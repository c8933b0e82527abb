// The native bundles stage: the Android and iOS bundles (Hermes bytecode) and the web one are
// built side by side, and the native app config is resolved with its plugins, so a native-only
// import or a broken config plugin fails the run although the web build is what runs here.
// The phone bundles are built as releases for a made-up hosted project and must keep no trace
// of the local set-up; the Android project is prebuilt offline and its manifest checked.
// The local web export stays in dist/, where the browser stage of the same run serves it.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { androidProjectProblems, type AndroidProject } from './lib/androidPrebuild';
import { hermesStrings } from './lib/hermesStrings';
import { localTraces, refusalIn } from './lib/hostedSettings.mjs';
import { deployProblems } from './lib/webBuild.mjs';
import {
  nativeConfigProblems,
  type LinkQuery,
  type ResolvedConfig,
  type XmlElement,
} from './lib/nativeConfig';
import { completeExport, EXPORT_ENV, exportWeb, webExportDir, webScripts } from './lib/webExport';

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

/**
 * Runs tasks holding `weight` of `capacity` slots, first come first served: each Metro bundler
 * holds up to about 2 GB at its peak, so only a few of the stage's exports run at once.
 */
function slots(capacity: number) {
  let free = capacity;
  const waiting: { weight: number; start: () => void }[] = [];
  const startWaiting = () => {
    while (waiting.length > 0 && waiting[0]!.weight <= free) {
      const next = waiting.shift()!;
      free -= next.weight;
      next.start();
    }
  };
  return async <T>(weight: number, task: () => Promise<T>): Promise<T> => {
    await new Promise<void>((start) => {
      waiting.push({ weight: Math.min(weight, capacity), start });
      startWaiting();
    });
    try {
      return await task();
    } finally {
      free += Math.min(weight, capacity);
      startWaiting();
    }
  };
}

const bundlers = slots(2);

function run(args: string[], options: { cwd?: string; runEnv?: NodeJS.ProcessEnv } = {}): Promise<Run> {
  return args[0] === 'export' ? bundlers(1, () => spawnRun(args, options)) : spawnRun(args, options);
}

function spawnRun(
  args: string[],
  { cwd = root, runEnv = env }: { cwd?: string; runEnv?: NodeJS.ProcessEnv } = {},
): Promise<Run> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(expo, args, { cwd, env: runEnv, stdio: ['ignore', 'pipe', 'pipe'] });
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
  platform === 'web' ? webExportDir : path.join(outDir, platform);

/**
 * The scripts the page fetches at once, in its order: those it names, and those its head fetches
 * ahead (the app's, which start once the first screen is shown, and the start-up pieces).
 */
function pageScripts(outDir: string): string[] {
  const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const named = /<(?:script src|link rel="preload" href)="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g;
  return [...new Set([...page.matchAll(named)].map((match) => match[1]!))].map((file) =>
    path.join(outDir, file),
  );
}

/** The bundle of a phone, or the web page's first scripts. */
function bundleFiles(outDir: string, platform: Platform): string[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const extension = platform === 'web' ? '.js' : '.hbc';
  const files = readdirSync(dir).filter((name) => name.endsWith(extension));
  if (platform === 'web') {
    // The screens after the first ones come in a piece of their own, which the page does not
    // load: a static import of it would pull it back into the first download.
    const first = pageScripts(outDir);
    const deferred = files.filter((name) => name.startsWith('deferredScreens-'));
    if (
      first.length === 0 ||
      deferred.length !== 1 ||
      first.some((file) => path.basename(file).startsWith('deferredScreens-'))
    )
      throw new Error(
        `expected the page's first scripts apart from the deferred screens, found ${files.join(', ')}, the page loading ${first.map((file) => path.basename(file)).join(', ')}`,
      );
    return first;
  }
  if (files.length !== 1)
    throw new Error(`expected one ${extension} bundle for ${platform}, found ${files.length}`);
  return [path.join(dir, files[0]!)];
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

// Made-up settings of a real-looking hosted project: a release build must accept them.
const hostedSettings = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'solvane-astrology-prod',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyC0nfigCheckOnly-NotARealKey-12345',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'solvane-astrology-prod.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:104857600042:web:5f0c1e2d3b4a59687a6b5c',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '104857600042',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'solvane-astrology-prod.firebasestorage.app',
};
const withoutHostedSettings: NodeJS.ProcessEnv = { ...env };
for (const key of Object.keys(withoutHostedSettings)) {
  if (key.startsWith('EXPO_PUBLIC_FIREBASE_') || key === 'EXPO_PUBLIC_EMULATOR_HOST')
    delete withoutHostedSettings[key];
}
const releaseEnv: NodeJS.ProcessEnv = { ...withoutHostedSettings, ...hostedSettings, SOLVANE_RELEASE: '1' };

/** Traces of the local set-up in a release bundle, as one failure line each. */
function tracesIn(name: string, bundle: string): string[] {
  return localTraces(bundle).map((trace) => `${name} names ${trace}`);
}

/** The files the Android prebuild reads: the app config, its plugins and its images. */
const PREBUILD_INPUTS = [
  'app.json',
  'app.config.ts',
  'package.json',
  'plugins',
  'assets',
  'business',
  'booking-service/src',
  'scripts/lib/hostedSettings.mjs',
];

async function readAndroidProject(dir: string): Promise<AndroidProject> {
  const main = path.join(dir, 'android', 'app', 'src', 'main');
  const res = path.join(main, 'res');
  const resources = readdirSync(res, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(res, path.join(entry.parentPath, entry.name)));
  const colorsXml = (await XML.readXMLAsync({ path: path.join(res, 'values', 'colors.xml') })) as {
    // eslint-disable-next-line @typescript-eslint/naming-convention -- xml2js's key for an element's text
    resources?: { color?: { $: { name: string }; _: string }[] };
  };
  const colors = Object.fromEntries((colorsXml.resources?.color ?? []).map((c) => [c.$.name, c._]));
  const adaptive = (await XML.readXMLAsync({
    path: path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'),
    fallback: '<adaptive-icon/>',
  })) as { 'adaptive-icon'?: XmlElement };
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  return {
    manifest: manifest.manifest as unknown as XmlElement,
    resources,
    colors,
    adaptiveIcon: adaptive['adaptive-icon'] ?? null,
  };
}

/** `expo prebuild` for Android, offline into a scratch copy, and the checks on what it wrote. */
async function checkAndroidPrebuild(scratch: string): Promise<boolean> {
  for (const input of PREBUILD_INPUTS)
    cpSync(path.join(root, input), path.join(scratch, input), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  const result = await run(['prebuild', '--platform', 'android', '--no-install'], { cwd: scratch });
  if (!result.ok) return failed('The Android prebuild', result.output);
  const { expo: app } = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8'));
  const splash = app.plugins.find(
    (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  );
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { linkQueries } = require('../plugins/withAndroidLinkQueries') as { linkQueries: LinkQuery[] };
  const problems = androidProjectProblems(await readAndroidProject(scratch), {
    scheme: app.scheme,
    blockedPermissions: app.android.blockedPermissions,
    allowedPermissions: ['android.permission.INTERNET'],
    linkQueries,
    iconBackground: app.android.adaptiveIcon.backgroundColor,
    splashBackground: splash?.[1]?.backgroundColor,
  });
  if (problems.length > 0)
    return failed('The prebuilt Android project', problems.map((p) => `- ${p}`).join('\n'));
  console.log(
    `Android project prebuilt in ${result.seconds.toFixed(1)} s: no blocked permission, the "${app.scheme}" scheme, icons, splash and link queries as expected.`,
  );
  return true;
}

/**
 * A release without hosted settings is refused with the message naming them; with them, the web
 * release export keeps no trace of the local set-up.
 */
async function checkReleaseBuilds(outDir: string): Promise<boolean> {
  const [refused, web] = await Promise.all([
    run(['export', '--platform', 'web', '--output-dir', path.join(outDir, 'refused')], {
      runEnv: { ...withoutHostedSettings, SOLVANE_RELEASE: '1' },
    }),
    run(['export', '--platform', 'web', '--output-dir', path.join(outDir, 'web-release')], {
      runEnv: releaseEnv,
    }),
  ]);
  let ok = true;
  const refusal = refusalIn(refused.output);
  if (refused.ok || !refusal?.includes('EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set')) {
    ok = failed(
      'Refusing a release without hosted settings',
      refused.ok ? 'the export succeeded' : refused.output,
    );
  }
  if (!web.ok) return failed('The web release export', web.output);
  try {
    completeExport(path.join(outDir, 'web-release'), hostedSettings.EXPO_PUBLIC_FIREBASE_PROJECT_ID);
  } catch (error) {
    return failed('Completing the web release export', String(error));
  }
  // Hosting's predeploy step lets this release go to its project, and no other.
  const project = hostedSettings.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  const allowed = deployProblems(path.join(outDir, 'web-release'), project, root);
  const elsewhere = deployProblems(path.join(outDir, 'web-release'), 'another-project', root);
  if (allowed.length > 0 || elsewhere.length === 0) {
    ok = failed(
      'The predeploy check of the web release',
      [...allowed, 'another project: accepted'].join('\n'),
    );
  }
  const traces = webScripts(path.join(outDir, 'web-release')).flatMap((file) =>
    tracesIn(`web ${path.basename(file)}`, readFileSync(file, 'utf8')),
  );
  if (traces.length > 0) ok = failed('The web release export', traces.join('\n'));
  if (ok) {
    console.log(
      `A release is refused without hosted settings (${refused.seconds.toFixed(1)} s); with them the web release names no emulator address or demo project, and Hosting's predeploy step takes it for its project only.`,
    );
  }
  return ok;
}

/** The local web export as every web export is made, its first screens drawn into the page. */
function exportLocalWeb(): Promise<Run> {
  // Two bundlers: the page's own, and the one its first screens are drawn from.
  return bundlers(2, exportLocalWebNow);
}

async function exportLocalWebNow(): Promise<Run> {
  const started = Date.now();
  const seconds = () => (Date.now() - started) / 1000;
  try {
    const { output } = await exportWeb({ outputDir: webExportDir, env: withoutHostedSettings, quiet: true });
    return { ok: true, output, stdout: output, seconds: seconds() };
  } catch (error) {
    return {
      ok: false,
      output: error instanceof Error ? error.message : String(error),
      stdout: '',
      seconds: seconds(),
    };
  }
}

async function main(): Promise<boolean> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'native-bundles-'));
  try {
    // One process per platform, as many at once as the bundlers' slots allow.
    const scratch = path.join(outDir, 'prebuild');
    mkdirSync(scratch);
    // The local web export first: the browser stage of the run starts on it (run-tests.mjs waits
    // for this line) while the other bundles are still being built.
    const localWeb = exportLocalWeb().then((result) => {
      if (result.ok) console.log(`The local web export is ready in dist/ (${result.seconds.toFixed(1)} s).`);
      return result;
    });
    const [config, release, prebuild, ...exports] = await Promise.all([
      run(['config', '--type', 'introspect', '--json']),
      checkReleaseBuilds(outDir),
      checkAndroidPrebuild(scratch),
      ...platforms.map((platform) =>
        platform === 'web'
          ? localWeb
          : run(['export', '--platform', platform, '--output-dir', exportDir(outDir, platform)], {
              runEnv: releaseEnv,
            }),
      ),
    ]);
    // The local web export, completed as every export is, is the site the browser stage serves.
    let ok = checkConfig(config!) && release && prebuild;
    let nativeClean = true;

    const rows: { platform: Platform; bytes: number; gzipped: number; seconds: number }[] = [];
    platforms.forEach((platform, i) => {
      const result = exports[i]!;
      if (!result.ok) {
        ok = failed(`The ${platform} bundle`, result.output);
        return;
      }
      const files = bundleFiles(exportDir(outDir, platform), platform);
      const bundle = Buffer.concat(files.map((file) => readFileSync(file)));
      if (platform !== 'web' && !bundle.subarray(0, hermesMagic.length).equals(hermesMagic)) {
        ok = failed(`The ${platform} bundle`, 'it is not Hermes bytecode');
        return;
      }
      // Hermes keeps every string literal in its string table, where a setting would be.
      const traces = platform === 'web' ? [] : tracesIn(platform, hermesStrings(files[0]!, root).join('\n'));
      if (traces.length > 0) {
        nativeClean = false;
        ok = failed(`The ${platform} release bundle`, traces.join('\n'));
      }
      rows.push({
        platform,
        bytes: bundle.length,
        gzipped: gzipSync(bundle).length,
        seconds: result.seconds,
      });
    });

    if (nativeClean && rows.length === platforms.length) {
      console.log(
        'The android and ios bundles, built as releases, name no emulator address or demo project.',
      );
    }
    const web = rows.find((row) => row.platform === 'web');
    console.log('\nbundle    kind             size       gzipped    vs web   built in');
    for (const { platform, bytes, gzipped, seconds } of rows) {
      const kind = platform === 'web' ? 'first JS, min.' : 'Hermes bytecode';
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
