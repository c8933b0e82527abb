// What a deploy uploads, loaded as the deploy's discovery loads it: the built service with the
// contract inside it, offering exactly the contract's callables.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CALLABLE_NAMES, FUNCTIONS_REGION } from '../src/contract';
import { storeKind } from './support/bookings';

const root = path.join(__dirname, '..', '..');
const service = path.join(root, 'booking-service');

/** The deploy's ignore globs ("*" within one name), matched against every name on the way down. */
function uploadFilter(): (source: string) => boolean {
  const config = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8')) as {
    functions: { source: string; ignore: string[] }[];
  };
  const globs = config.functions.find((f) => f.source === 'booking-service')!.ignore;
  const patterns = globs.map(
    (glob) =>
      new RegExp(
        `^${glob
          .split('*')
          .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
          .join('.*')}$`,
      ),
  );
  return (source) => !patterns.some((pattern) => pattern.test(path.basename(source)));
}

interface Manifest {
  endpoints: Record<string, { region: string[]; callableTrigger?: object; httpsTrigger?: object }>;
}

// The store plays no part here, so one pass of the service stage is enough.
(storeKind === 'postgres' ? describe.skip : describe)('the uploaded service', () => {
  let manifest: Manifest;
  let upload: string;

  beforeAll(() => {
    upload = mkdtempSync(path.join(os.tmpdir(), 'solvane-upload-'));
    const keep = uploadFilter();
    cpSync(service, upload, { recursive: true, filter: (source) => source === service || keep(source) });
    // The deploy installs the packages itself.
    symlinkSync(path.join(service, 'node_modules'), path.join(upload, 'node_modules'), 'dir');
    const output = path.join(upload, 'manifest.json');
    execFileSync(path.join(service, 'node_modules', '.bin', 'firebase-functions'), [], {
      cwd: upload,
      // As a deploy loads it: not on the emulators, and without the test stage's store.
      env: {
        ...process.env,
        FUNCTIONS_EMULATOR: '',
        SOLVANE_STORE: '',
        FUNCTIONS_MANIFEST_OUTPUT_PATH: output,
      },
      stdio: 'pipe',
    });
    manifest = JSON.parse(readFileSync(output, 'utf8')) as Manifest;
  }, 60_000);

  afterAll(() => rmSync(upload, { recursive: true, force: true }));

  test('holds no sources, only the build', () => {
    expect(() => readFileSync(path.join(upload, 'src', 'index.ts'))).toThrow();
    expect(readFileSync(path.join(upload, 'lib', 'contract', 'index.js'), 'utf8')).toContain('callables');
  });

  test("offers exactly the contract's callables, in its region, beside the approval page", () => {
    const callables = Object.entries(manifest.endpoints).filter(([, e]) => e.callableTrigger !== undefined);
    expect(callables.map(([name]) => name).sort()).toEqual([...CALLABLE_NAMES].sort());
    for (const [, endpoint] of callables) expect(endpoint.region).toEqual([FUNCTIONS_REGION]);
    const pages = Object.entries(manifest.endpoints).filter(([, e]) => e.httpsTrigger !== undefined);
    expect(pages.map(([name]) => name)).toEqual(['calendarApproval']);
  });
});
