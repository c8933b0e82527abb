// What a web export was built for, recorded beside it, and the check Hosting's predeploy step
// makes before a deploy: only a release for the project being deployed goes out.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { localTraces } from './hostedSettings.mjs';
import { inlineScriptProblems, siteHeaders } from './securityHeaders.mjs';

/** Hosting's ignore list leaves dot files out of a deploy. */
export const BUILD_RECORD = '.solvane-build.json';

/** Records that the export in `dir` is a release for `projectId`, or (null) a build for the emulators. */
export function recordBuild(dir, projectId) {
  const record = projectId ? { for: 'hosted', projectId } : { for: 'emulators' };
  writeFileSync(path.join(dir, BUILD_RECORD), `${JSON.stringify(record)}\n`);
}

function files(dir, extension) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Why the export in `dir` must not be deployed to `projectId`; empty when it may. */
export function deployProblems(dir, projectId, root) {
  const where = path.relative(process.cwd(), dir) || '.';
  if (!existsSync(path.join(dir, 'index.html')))
    return [`${where}/ holds no web export: run npm run build:web.`];
  let record = null;
  try {
    record = JSON.parse(readFileSync(path.join(dir, BUILD_RECORD), 'utf8'));
  } catch {
    return [
      `${where}/ was not made by npm run build:web, so what it talks to is unknown: run npm run build:web.`,
    ];
  }
  if (record.for !== 'hosted') {
    return [
      `${where}/ is built for the emulators (a local build or a test run): it would talk to this machine. Build the release with npm run build:web, then deploy.`,
    ];
  }
  const problems = [];
  if (record.projectId !== projectId) {
    problems.push(
      `${where}/ is built for the project ${record.projectId}, not ${projectId}: build it again for ${projectId}.`,
    );
  }
  for (const file of files(dir, '.js')) {
    for (const trace of localTraces(readFileSync(file, 'utf8')))
      problems.push(`${path.relative(dir, file)} names ${trace}, which is part of the local set-up.`);
  }
  // The business's pages, which the app links to.
  const { pages } = JSON.parse(readFileSync(path.join(root, 'business', 'profile.json'), 'utf8'));
  for (const page of Object.keys(pages)) {
    if (!existsSync(path.join(dir, `${page}.html`))) problems.push(`${where}/ has no ${page}.html page.`);
  }
  const policy = siteHeaders(root)['Content-Security-Policy'] ?? '';
  for (const file of files(dir, '.html')) {
    for (const problem of inlineScriptProblems(readFileSync(file, 'utf8'), policy))
      problems.push(`${path.relative(dir, file)}: ${problem}`);
  }
  return problems;
}
