import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { recordBuild } from './webBuild.mjs';

const root = path.join(__dirname, '..', '..');
const pages = Object.keys(
  JSON.parse(readFileSync(path.join(root, 'business', 'profile.json'), 'utf8')).pages,
);
const hosting = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8')).hosting;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'predeploy-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A small export: the page, one script, the business's pages, recorded as built for `project`. */
function exportFor(
  project: string | null,
  { script = 'console.log("app")', page = '<div id="root"></div>' } = {},
) {
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(
    path.join(dir, 'index.html'),
    `<html><body>${page}<script src="/_expo/static/js/web/index-0.js" defer></script></body></html>`,
  );
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-0.js'), script);
  for (const name of pages) writeFileSync(path.join(dir, `${name}.html`), `<h1>${name}</h1>`);
  recordBuild(dir, project);
}

/** firebase.json's predeploy commands, run as `firebase deploy` runs them for Hosting. */
function predeploy(project: string) {
  const runs = (hosting.predeploy as string[]).map((command) =>
    spawnSync(command, {
      shell: true,
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, GCLOUD_PROJECT: project, PROJECT_DIR: root, RESOURCE_DIR: dir },
    }),
  );
  return {
    ok: runs.every((run) => run.status === 0),
    said: runs.map((run) => run.stdout + run.stderr).join(''),
  };
}

test('a release for the project being deployed goes out', () => {
  exportFor('solvane-prod');
  expect(predeploy('solvane-prod')).toEqual({
    ok: true,
    said: 'The web export is a release for solvane-prod.\n',
  });
});

test.each<[string, () => void, string]>([
  ['a build for the emulators', () => exportFor(null), 'is built for the emulators'],
  [
    'a release for another project',
    () => exportFor('solvane-staging'),
    'built for the project solvane-staging, not solvane-prod',
  ],
  [
    'a release whose scripts name this machine',
    () => exportFor('solvane-prod', { script: 'connect("http://127.0.0.1:9099")' }),
    'index-0.js names 127.0.0.1',
  ],
  [
    'a release with an inline script the policy blocks',
    () => exportFor('solvane-prod', { page: '<script>window.boot = 1</script>' }),
    "index.html: an inline script the policy blocks: add 'sha256-",
  ],
  [
    'a release without the business’s pages',
    () => {
      exportFor('solvane-prod');
      rmSync(path.join(dir, 'privacy.html'));
    },
    'has no privacy.html page',
  ],
  [
    'an export not made by the build',
    () => {
      exportFor('solvane-prod');
      rmSync(path.join(dir, '.solvane-build.json'));
    },
    'was not made by npm run build:web',
  ],
  ['no export at all', () => undefined, 'holds no web export'],
])('%s is refused, naming why', (_what, make, reason) => {
  make();
  const { ok, said } = predeploy('solvane-prod');
  expect(ok).toBe(false);
  expect(said).toContain('Not deploying the web app to solvane-prod:');
  expect(said).toContain(reason);
});
