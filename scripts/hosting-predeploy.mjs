// firebase.json's hosting predeploy step: `firebase deploy` runs it with the folder to upload and
// the project, and stops unless that folder is a release built for that project.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { deployProblems } from './lib/webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = process.env.RESOURCE_DIR ?? path.join(root, 'dist');
const project = process.env.GCLOUD_PROJECT ?? '';
const problems = deployProblems(dir, project, root);
if (problems.length > 0) {
  console.error(`Not deploying the web app to ${project || 'an unnamed project'}:`);
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
console.log(`The web export is a release for ${project}.`);
