// Every test stage, in order: types, lint and format, unit tests, then the later stages.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { ensureDeps } from './lib/ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps(root);

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const stages = [
  ['service packages', process.execPath, ['scripts/install-service.mjs']],
  ['types', bin('tsc'), ['--noEmit']],
  ['lint', bin('eslint'), ['--max-warnings=0', '.']],
  ['format', bin('prettier'), ['--check', '--log-level=warn', '.']],
  ['unit', bin('jest'), ['--ci']],
  ['native bundles', bin('tsx'), ['scripts/native-bundles.ts']],
  ['service', process.execPath, ['scripts/test-service.mjs']],
  ['browser', bin('tsx'), ['e2e/run.ts']],
];

const env = { ...process.env };
const started = Date.now();
for (const [name, command, args] of stages) {
  const t0 = Date.now();
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\nStage "${name}" failed.`);
    process.exit(result.status ?? 1);
  }
  console.log(`=== ${name} passed in ${((Date.now() - t0) / 1000).toFixed(1)} s ===`);
  // The web app exported there is served by the later stages instead of being built again.
  if (name === 'native bundles') env.SOLVANE_WEB_EXPORT = path.join(root, 'dist');
}
console.log(`\nAll stages passed in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
