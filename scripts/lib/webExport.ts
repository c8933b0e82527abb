// The web export, in one place: `npm run build:web`, the native bundles stage and the browser
// stage all build it here, into the folder firebase.json's hosting serves. `npm test` builds it
// once, in the native bundles stage, and the browser stage reuses it.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { drawFirstScreens, withFirstScreens } from './firstScreen';

import { localBuildNote, localTraces, refusalIn } from './hostedSettings.mjs';

const root = path.resolve(__dirname, '..', '..');

/** The folder `npm run build:web` writes and Firebase Hosting deploys. */
export const webExportDir = path.join(root, 'dist');

// No prompts and no telemetry; no TypeScript set-up either, which would rewrite tsconfig.json.
export const EXPORT_ENV = { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' } as const;

export interface WebExportOptions {
  readonly outputDir?: string;
  /** A release for the hosted project; otherwise a build against the local emulators. */
  readonly release?: boolean;
  readonly env?: NodeJS.ProcessEnv;
  /** Keeps expo's progress out of the output; its errors and the summary line are always shown. */
  readonly quiet?: boolean;
}

// Expo's errors are kept back until the end: a refused config is then told in its own words alone.
function run(
  args: string[],
  env: NodeJS.ProcessEnv,
  quiet: boolean,
): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(path.join(root, 'node_modules', '.bin', 'expo'), args, {
      cwd: root,
      env,
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk));
    child.on('error', (error) => resolve({ ok: false, output: output + String(error) }));
    child.on('close', (code) => resolve({ ok: code === 0, output }));
  });
}

/** Every script file of an export. */
export function webScripts(outputDir: string): string[] {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

/**
 * Exports the web app. A release is refused by the app config when its settings would not reach
 * the hosted services, and is checked afterwards for any trace of the local set-up in its scripts.
 */
export async function exportWeb({
  outputDir = webExportDir,
  release = false,
  env = process.env,
  quiet = false,
}: WebExportOptions = {}): Promise<{ output: string }> {
  const buildEnv: NodeJS.ProcessEnv = { ...env, ...EXPORT_ENV };
  if (release) {
    buildEnv.SOLVANE_RELEASE = '1';
  } else {
    delete buildEnv.SOLVANE_RELEASE;
    for (const key of Object.keys(buildEnv))
      if (key.startsWith('EXPO_PUBLIC_FIREBASE_')) delete buildEnv[key];
  }
  // The first screens are drawn beside the export, with a Metro cache of their own.
  const drawEnv = {
    ...buildEnv,
    TMPDIR: path.join(buildEnv.TMPDIR ?? os.tmpdir(), 'solvane-first-screen-cache'),
  };
  mkdirSync(drawEnv.TMPDIR, { recursive: true });
  const drawing = drawFirstScreens(drawEnv);
  drawing.catch(() => undefined);
  const result = await run(['export', '--platform', 'web', '--output-dir', outputDir], buildEnv, quiet);
  if (!result.ok)
    throw new Error(refusalIn(result.output) ?? `The web export failed:\n${result.output.trimEnd()}`);
  const pagePath = path.join(outputDir, 'index.html');
  writeFileSync(pagePath, withFirstScreens(readFileSync(pagePath, 'utf8'), await drawing, outputDir));
  if (!quiet) process.stderr.write(result.output);
  const where = path.relative(process.cwd(), outputDir) || '.';
  if (!release) {
    console.log(`${localBuildNote(buildEnv)} Exported to ${where}/.`);
    return { output: result.output };
  }
  const traces = webScripts(outputDir).flatMap((file) =>
    localTraces(readFileSync(file, 'utf8')).map((trace) => `${path.basename(file)}: ${trace}`),
  );
  if (traces.length > 0) {
    throw new Error(`The release export still names the local set-up:\n  - ${traces.join('\n  - ')}`);
  }
  console.log(`Release export in ${where}/: no emulator address or demo project in its scripts.`);
  return { output: result.output };
}

/**
 * The local export this run already made: `npm test` names it in SOLVANE_WEB_EXPORT for the stages
 * after the native bundles stage.
 */
function exportOfThisRun(): string | null {
  const named = process.env.SOLVANE_WEB_EXPORT;
  if (!named || path.resolve(named) !== webExportDir) return null;
  return existsSync(path.join(webExportDir, 'index.html')) ? webExportDir : null;
}

/** The local web export in dist/: this run's, or built now. */
export async function ensureWebExport(): Promise<{ dir: string; built: boolean }> {
  const reused = exportOfThisRun();
  if (reused) return { dir: reused, built: false };
  await exportWeb({ outputDir: webExportDir });
  return { dir: webExportDir, built: true };
}
