// The restore drill (npm run restore-drill) as an operator runs it: on a dump it makes itself, and
// on a plain SQL dump of another store, which it must bring back or refuse.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createBooking } from '../src/bookings';
import { bookingRequest, slots } from './support/bookings';
import { type OwnStore, ownStore, serviceOn } from './support/store';

const root = path.join(__dirname, '..', '..');
const slot = slots(20);

// The drill uses Debian's PostgreSQL client programs, which CI installs; elsewhere it is skipped
// when they are missing, as the browser stage is without chromium.
const clientTools = ['/usr/lib/postgresql/15/bin', '/usr/bin'].some((dir) =>
  existsSync(path.join(dir, 'pg_restore')),
);
if (!clientTools && process.env.CI)
  throw new Error("pg_restore is missing: install Debian's postgresql-client-15.");
if (!clientTools) console.warn("Restore drill skipped: install Debian's postgresql-client-15 to run it.");
const drillTest = clientTools ? test : test.skip;

function drill(...args: string[]) {
  const run = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['scripts/restore-drill.ts', ...args],
    {
      cwd: root,
      encoding: 'utf8',
      env: { PATH: process.env.PATH ?? '', TMPDIR: os.tmpdir() },
    },
  );
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

let own: OwnStore;
let work: string;
let plainDump: string;
let bookingId: string;

beforeAll(async () => {
  if (!clientTools) return;
  own = await ownStore();
  work = mkdtempSync(path.join(os.tmpdir(), 'solvane-drill-test-'));
  const ctx = serviceOn(own, 1);
  const who = { uid: 'uid-drill', email: 'restored@example.com' };
  bookingId = (await createBooking(ctx, who, bookingRequest(who, slot()))).bookingId;
  await ctx.local.close();
  plainDump = path.join(work, 'export.sql');
  const dumped = spawnSync(
    'pg_dump',
    ['--format=plain', '--no-owner', '--no-privileges', `--file=${plainDump}`, own.url],
    {
      encoding: 'utf8',
    },
  );
  expect(dumped.stderr).toBe('');
});

afterAll(async () => {
  if (!clientTools) return;
  await own.close();
  rmSync(work, { recursive: true, force: true });
});

drillTest(
  'restores a dump it makes itself, lists the bookings and answers a repeated request with its booking',
  () => {
    const { status, output } = drill();
    expect(output).toMatch(/Restore drill passed in [\d.]+ s: 3 bookings restored from a pg_dump file/);
    expect(status).toBe(0);
  },
);

drillTest('restores a plain SQL export, and answers its latest request with the booking it made', () => {
  const { status, output } = drill('--dump', plainDump);
  expect(output).toContain(`1 bookings restored from a plain SQL file`);
  expect(output).toContain(`answered with booking ${bookingId}`);
  expect(status).toBe(0);
});

drillTest('a cut-off dump fails the drill, saying where', () => {
  const cut = path.join(work, 'cut.sql');
  const text = readFileSync(plainDump, 'utf8');
  writeFileSync(
    cut,
    text.slice(0, text.indexOf('COPY public.bookings')) +
      'COPY public.bookings (id) FROM stdin;\nnot a row\n',
  );
  const { status, output } = drill('--dump', cut);
  expect(output).toMatch(/^Restore drill failed: psql failed:/m);
  expect(status).toBe(1);
});
