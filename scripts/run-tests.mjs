// Every test stage, each started as soon as what it needs is there: the checks and the unit tests at
// once, beside the one backend of the run (database, mail server, emulators with the service),
// which starts with them; the service's suites once it is up; the browser stage once the native
// bundles stage has exported the web app and the service's suites on the emulators are done, as
// they switch the calendar and the working hours the journeys rely on. A stage's output is printed
// in one piece when it ends; after a failure no further stage starts.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './lib/ensure-deps.mjs';
import { onInterrupt } from './lib/processes.mjs';
import { serviceStages } from './lib/serviceStages.mjs';
import { printStage, runStage, stopStages } from './lib/stages.mjs';
import { startTestBackend } from './lib/testBackend.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps(root);
ensureDeps(path.join(root, 'booking-service'));

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
// Printed by the native bundles stage once the local web export in dist/ is complete.
const WEB_EXPORTED = /^The local web export is ready in dist\//m;

const [serviceTypes, serviceStores, serviceOnEmulators] = serviceStages(root);
/** Each stage, with what must be there before it starts: other stages, "backend" or "web export". */
const stages = [
  { name: 'types', command: bin('tsc'), args: ['--noEmit'] },
  { name: 'unit', command: bin('jest'), args: ['--ci'] },
  { name: 'native bundles', command: bin('tsx'), args: ['scripts/native-bundles.ts'] },
  { name: 'lint', command: bin('eslint'), args: ['--max-warnings=0', '.'] },
  { name: 'format', command: bin('prettier'), args: ['--check', '--log-level=warn', '.'] },
  serviceTypes,
  { ...serviceStores, needs: ['backend'] },
  { ...serviceOnEmulators, needs: ['backend'] },
  {
    name: 'browser',
    command: bin('tsx'),
    args: ['e2e/run.ts'],
    env: { SOLVANE_WEB_EXPORT: path.join(root, 'dist') },
    needs: ['backend', 'web export', 'fresh data'],
  },
];

const started = Date.now();
const at = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;
const done = new Set();
const running = new Map();
const timeline = [];
let failed = false;
// Whether a stage that used the backend failed: its log then tells more.
let backendFailed = false;
let backend = null;
let notify = () => {};
const changed = () => notify();

onInterrupt(async () => {
  stopStages();
  await backend?.stop();
});

function reached(name, { note = true } = {}) {
  if (done.has(name)) return;
  done.add(name);
  if (note) timeline.push(`${name.padEnd(22)} ${'ready at'.padStart(8)} ${at().padStart(8)}`);
  changed();
}

function start(stage) {
  const begun = at();
  const watch =
    stage.name === 'native bundles'
      ? (output) => WEB_EXPORTED.test(output) && reached('web export')
      : undefined;
  const env = { ...process.env, ...(backend?.env ?? {}) };
  running.set(
    stage.name,
    runStage(stage, { root, baseEnv: env, watch }).then((result) => {
      running.delete(stage.name);
      timeline.push(`${stage.name.padEnd(22)} ${begun.padStart(8)} → ${at().padStart(8)}`);
      if (!printStage(result)) {
        failed = true;
        if (stage.needs?.includes('backend')) backendFailed = true;
      } else if (stage.name === serviceOnEmulators.name) freshData();
      else reached(stage.name, { note: false });
      // A failed export must not leave the browser stage waiting.
      if (stage.name === 'native bundles' && !done.has('web export')) failed = true;
      changed();
    }),
  );
}

// The service's suites on the emulators leave bookings, the calendar connected and working hours
// behind; the journeys start on the data of a fresh backend.
function freshData() {
  backend.reset().then(
    () => reached('fresh data'),
    (error) => {
      console.error(
        `\nThe backend's data could not be emptied: ${error instanceof Error ? error.message : error}`,
      );
      failed = true;
      changed();
    },
  );
}

const backendStarted = Date.now();
const waiting = [...stages];
// The stages with nothing to wait for start first: building the service below blocks for a while.
const startReady = () => {
  for (const stage of [...waiting]) {
    if ((stage.needs ?? []).every((need) => done.has(need))) {
      waiting.splice(waiting.indexOf(stage), 1);
      start(stage);
    }
  }
};
startReady();
startTestBackend(root).then(
  (handle) => {
    backend = handle;
    console.log(`\nDatabase and emulators ready in ${((Date.now() - backendStarted) / 1000).toFixed(1)} s.`);
    reached('backend');
  },
  (error) => {
    console.error(`\nThe backend did not start: ${error instanceof Error ? error.message : error}`);
    failed = true;
    changed();
  },
);

while (running.size > 0 || (!failed && waiting.length > 0)) {
  if (!failed) startReady();
  if (running.size === 0 && (failed || waiting.length === 0)) break;
  await new Promise((resolve) => (notify = resolve));
}

const ok = !failed && waiting.length === 0;
if (!ok && waiting.length > 0) console.error(`\nNot started: ${waiting.map((s) => s.name).join(', ')}.`);
if (backend && backendFailed)
  console.error(`\nLast emulator lines (full log: ${backend.logFile}):\n${backend.lastLines()}`);
await backend?.stop({ keep: !ok });
console.log(`\nStage                   started →    ended\n${timeline.join('\n')}`);
console.log(ok ? `\nAll stages passed in ${at()}.` : '');
process.exit(ok ? 0 : 1);
