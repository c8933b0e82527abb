// Installs a folder's packages when they are missing or older than the lock file, on a Node.js
// the project supports.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { PINNED_NODE, pinnedNodeEnv, pinnedNodeHome, thisNodeProblem } from './pinned-node.mjs';

let nodeChecked = false;

/**
 * On a Node.js older than the project's, runs this same command again under the pinned Node.js
 * (installed on first use) and ends with its exit status; stops at once if there is none.
 */
function requireNode() {
  if (nodeChecked) return;
  nodeChecked = true;
  const problem = thisNodeProblem();
  if (!problem) return;
  let home;
  try {
    home = pinnedNodeHome();
  } catch (error) {
    console.error(`${problem} ${error.message}`);
    process.exit(1);
  }
  console.error(`${problem} Using Node.js ${PINNED_NODE} from ${home}.`);
  // The terminal's Ctrl-C reaches the child too, which shuts down on its own; this one waits.
  process.on('SIGINT', () => undefined);
  const result = spawnSync(path.join(home, 'bin', 'node'), process.argv.slice(1), {
    stdio: 'inherit',
    env: pinnedNodeEnv(home),
  });
  process.exit(result.status ?? 1);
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
