// Every test stage: types, unit tests and the native bundles one after another; then the service
// stage with lint and format beside it (they start no server, need nothing of each other and take
// a core each, so the service's timers keep their pace); then the browser stage, once the service
// stage's emulators are gone.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { ensureDeps } from './lib/ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps(root);

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const before = [
  ['service packages', process.execPath, ['scripts/install-service.mjs']],
  ['types', bin('tsc'), ['--noEmit']],
  ['unit', bin('jest'), ['--ci']],
  ['native bundles', bin('tsx'), ['scripts/native-bundles.ts']],
];
const service = ['service', process.execPath, ['scripts/test-service.mjs']];
const beside = [
  ['lint', bin('eslint'), ['--max-warnings=0', '.']],
  ['format', bin('prettier'), ['--check', '--log-level=warn', '.']],
];
const last = ['browser', bin('tsx'), ['e2e/run.ts']];

const env = { ...process.env };
const seconds = (t0) => `${((Date.now() - t0) / 1000).toFixed(1)} s`;

/**
 * Runs one stage; its output goes straight through, or with `held` is kept and handed back, so
 * that a stage running beside others prints in one piece.
 */
function run([name, command, args], { held = false } = {}) {
  const t0 = Date.now();
  if (!held) console.log(`\n=== ${name} ===`);
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env,
      stdio: ['inherit', held ? 'pipe' : 'inherit', held ? 'pipe' : 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => (output += `${error}\n`));
    child.on('close', (code) => {
      const ok = code === 0;
      const heading = held ? `\n=== ${name} (beside lint and format) ===\n${output.trimEnd()}\n` : '';
      const verdict = ok ? `=== ${name} passed in ${seconds(t0)} ===` : `\nStage "${name}" failed.`;
      resolve({ ok, report: `${heading}${verdict}` });
    });
  });
}

function print({ ok, report }) {
  (ok ? console.log : console.error)(report);
  return ok;
}

const started = Date.now();
for (const stage of before) {
  if (!print(await run(stage))) process.exit(1);
  // The web app exported there is served by the browser stage instead of being built again.
  if (stage[0] === 'native bundles') env.SOLVANE_WEB_EXPORT = path.join(root, 'dist');
}
const serviced = run(service, { held: true });
let checked = true;
for (const stage of beside) {
  checked = print(await run(stage));
  if (!checked) break;
}
if (!checked) console.error('Waiting for the service stage to stop its servers ...');
if (!print(await serviced) || !checked || !print(await run(last))) process.exit(1);
console.log(`\nAll stages passed in ${seconds(started)}.`);
