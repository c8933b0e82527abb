// The web export, in one place: `npm run build:web`, the native bundles stage and the browser
// stage all build it here, into the folder firebase.json's hosting serves. `npm test` builds it
// once, in the native bundles stage, and the browser stage reuses it.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { readProfile } from '../../booking-service/src/businessProfile';
import { drawFirstScreens, withFirstScreens } from './firstScreen';
import { localBuildNote, localTraces, refusalIn } from './hostedSettings.mjs';
import { inlineScriptProblems, siteHeaders } from './securityHeaders.mjs';
import { siteFiles } from './sitePages';
import { recordBuild } from './webBuild.mjs';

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
 * Completes an expo export into the site Hosting serves: the business's pages from its profile,
 * and the record of what it was built for (a release for `projectId`, or null for the emulators).
 * Fails when the site's security policy would block part of a page.
 */
export function completeExport(outputDir: string, projectId: string | null): void {
  const profile = readProfile(path.join(root, 'business', 'profile.json'));
  for (const { file, content } of siteFiles(profile)) writeFileSync(path.join(outputDir, file), content);
  const policy = siteHeaders(root)['Content-Security-Policy'] ?? '';
  const blocked = readdirSync(outputDir)
    .filter((name) => name.endsWith('.html'))
    .flatMap((name) =>
      inlineScriptProblems(readFileSync(path.join(outputDir, name), 'utf8'), policy).map(
        (p) => `${name}: ${p}`,
      ),
    );
  if (blocked.length > 0)
    throw new Error(`The export would not run under the site's policy:\n  - ${blocked.join('\n  - ')}`);
  recordBuild(outputDir, projectId);
}

/** The hosted settings of eas.json's production profile: the same project as the store apps. */
async function easProductionEnv(): Promise<Record<string, string>> {
  const accessor = EasJsonAccessor.fromProjectPath(root);
  return (await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, 'production')).env ?? {};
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
  // A release takes the hosted settings eas.json gives the store apps, unless the environment names others.
  const buildEnv: NodeJS.ProcessEnv = { ...(release ? await easProductionEnv() : {}), ...env, ...EXPORT_ENV };
  if (release) {
    buildEnv.SOLVANE_RELEASE = '1';
    // The web app proves itself to App Check with reCAPTCHA Enterprise; phones do not need it.
    if (!buildEnv.EXPO_PUBLIC_RECAPTCHA_SITE_KEY?.trim()) {
      throw new Error(
        'EXPO_PUBLIC_RECAPTCHA_SITE_KEY is not set: the web app needs its reCAPTCHA Enterprise key for App Check (README, "Releasing").',
      );
    }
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
  completeExport(outputDir, release ? buildEnv.EXPO_PUBLIC_FIREBASE_PROJECT_ID!.trim() : null);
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
