// The browser stage: every journey under Playwright's runner, or those whose file name matches the
// arguments. Without chromium the stage is skipped, unless CI is set.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { findChromium } from '../scripts/lib/chromium';

const root = path.resolve(__dirname, '..');

if (!findChromium()) {
  const hint = '(install Debian’s chromium or set CHROMIUM_PATH)';
  if (process.env.CI) {
    console.error(`The browser stage needs chromium ${hint}.`);
    process.exit(1);
  }
  console.log(`Skipping the browser stage: chromium was not found ${hint}.`);
  process.exit(0);
}

const result = spawnSync(
  path.join(root, 'node_modules', '.bin', 'playwright'),
  ['test', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
