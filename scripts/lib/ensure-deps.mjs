// Installs a folder's packages when they are missing or older than the lock file, on a Node.js
// the project supports.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Why `version` (as in `process.version`) does not meet `required` (package.json's engines.node,
 * ">=MAJOR.MINOR[.PATCH]"), or null when it does.
 */
export function nodeVersionProblem(version, required) {
  const minimum = /^>=\s*(\d+(?:\.\d+){0,2})$/.exec(required.trim())?.[1];
  if (!minimum) throw new Error(`engines.node should read ">=MAJOR.MINOR", not "${required}".`);
  const have = version
    .replace(/^v/, '')
    .split('.')
    .map((part) => parseInt(part, 10) || 0);
  const need = minimum.split('.').map(Number);
  for (let i = 0; i < 3; i += 1) {
    const difference = (have[i] ?? 0) - (need[i] ?? 0);
    if (difference > 0) return null;
    if (difference < 0)
      return `Node.js ${minimum} or newer is needed; this is Node.js ${version.replace(/^v/, '')}.`;
  }
  return null;
}

let nodeChecked = false;

/** Stops at once on a Node.js older than the project's, before anything is installed or started. */
function requireNode() {
  if (nodeChecked) return;
  nodeChecked = true;
  const manifest = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'package.json');
  const problem = nodeVersionProblem(
    process.version,
    JSON.parse(readFileSync(manifest, 'utf8')).engines.node,
  );
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

export function ensureDeps(dir) {
  requireNode();
  const lock = path.join(dir, 'package-lock.json');
  const marker = path.join(dir, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs)) return;
  console.log(`Installing packages in ${path.relative(process.cwd(), dir) || '.'} ...`);
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('Package installation failed.');
    process.exit(result.status ?? 1);
  }
}
