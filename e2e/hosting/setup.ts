// Starts what the hosting tests meet: the booking service's emulators, and the Hosting emulator
// serving the web export (SOLVANE_WEB_EXPORT names one already built, or one is built here).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from '../../scripts/lib/webExport';

const root = path.resolve(__dirname, '..', '..');

export default async function setup(): Promise<() => Promise<void>> {
  // Loaded as the modules they are: the test runner's own loader would turn them into CommonJS.
  const { AUTH_ORIGIN, PROJECT_ID, buildService, startBackend } =
    await import('../../scripts/lib/backend.mjs');
  const { startHosting } = await import('../../scripts/lib/hosting.mjs');
  const work = mkdtempSync(path.join(os.tmpdir(), 'solvane-hosting-'));
  const stops: (() => Promise<void>)[] = [];
  const teardown = async () => {
    for (const stop of stops.reverse()) await stop();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    let publicDir = process.env.SOLVANE_WEB_EXPORT;
    if (!publicDir) {
      publicDir = path.join(work, 'web');
      await exportWeb({ outputDir: publicDir, quiet: true });
    }
    buildService(root);
    const backend = await startBackend({
      root,
      dataDir: path.join(work, 'data'),
      logFile: path.join(work, 'emulators.log'),
    });
    stops.push(() => backend.stop());
    const hosting = await startHosting({
      root,
      publicDir: path.resolve(publicDir),
      workDir: path.join(work, 'hosting'),
    });
    stops.push(() => hosting.stop());
    process.env.SOLVANE_WEB_EXPORT_SERVED = path.resolve(publicDir);
    // Deep links past the account gate need a verified account; the tests share this one. Made
    // here: e2e/journeys/accounts.ts imports backend.mjs in a way the runner's loader cannot take.
    const customer = {
      email: `hosting-${randomBytes(4).toString('hex')}@example.com`,
      password: 'a-good-password',
    };
    const created = await fetch(
      `${AUTH_ORIGIN}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ ...customer, emailVerified: true }),
      },
    );
    if (!created.ok) throw new Error(`The auth emulator refused the account ${customer.email}.`);
    process.env.SOLVANE_HOSTING_CUSTOMER = JSON.stringify(customer);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
