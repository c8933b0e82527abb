// npm run test:service: builds the booking service, checks its types, then runs the service tests
// with the real Firebase SDK against fresh emulators, the Tasks emulator and a throwaway
// PostgreSQL on an empty data folder, and stops everything afterwards. Arguments (file patterns,
// jest options) go to jest. `npm test` runs the same stages on the backend it shares.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { onInterrupt } from './lib/processes.mjs';
import { serviceStages } from './lib/serviceStages.mjs';
import { printStage, runStage, stopStages } from './lib/stages.mjs';
import { startTestBackend } from './lib/testBackend.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = (t0) => `${((Date.now() - t0) / 1000).toFixed(1)} s`;

let backend = null;
onInterrupt(async () => {
  stopStages();
  await backend?.stop();
});

const [types, ...suites] = serviceStages(root, process.argv.slice(2));
let ok = false;
try {
  const t0 = Date.now();
  // The types are checked while the backend starts.
  const checked = startTestBackend(root).then((started) => (backend = started));
  checked.catch(() => {}); // told below, once the types are checked
  const typed = printStage(await runStage(types, { root }));
  await checked;
  console.log(`Database and emulators ready in ${seconds(t0)}.`);
  if (typed) {
    const results = await Promise.all(
      suites.map((stage) => runStage(stage, { root, baseEnv: { ...process.env, ...backend.env } })),
    );
    ok = results.map(printStage).every(Boolean);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  if (backend && !ok) {
    console.error(`\nLast emulator lines (full log: ${backend.logFile}):\n${backend.lastLines()}`);
  }
  await backend?.stop({ keep: !ok });
}
process.exit(ok ? 0 : 1);
