// The web app's export: built once per `npm test` by the native bundles stage into dist/, which the
// browser stage (and anything else that serves the exported app) then reuses.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export const webExportDir = (root: string) => path.join(root, 'dist');

// No prompts and no telemetry; no TypeScript set-up either, which would rewrite tsconfig.json.
export const EXPORT_ENV = { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' } as const;

/**
 * The export this run already made: `npm test` names it in SOLVANE_WEB_EXPORT for the stages after
 * the native bundles stage.
 */
function exportOfThisRun(root: string): string | null {
  const named = process.env.SOLVANE_WEB_EXPORT;
  const dir = webExportDir(root);
  if (!named || path.resolve(named) !== dir) return null;
  return existsSync(path.join(dir, 'index.html')) ? dir : null;
}

/** The web export in dist/: this run's, or built now. */
export async function ensureWebExport(root: string): Promise<{ dir: string; built: boolean }> {
  const reused = exportOfThisRun(root);
  if (reused) return { dir: reused, built: false };
  const dir = webExportDir(root);
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', dir],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, ...EXPORT_ENV },
      },
    );
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error('The web build failed.');
  return { dir, built: true };
}
