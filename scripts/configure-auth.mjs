// npm run configure-auth -- PROJECT_ID: the sign-in settings a launch needs (password policy of
// the app's 8 characters, e-mail enumeration protection), applied through the Admin SDK with
// your own credentials (gcloud auth application-default login).
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildService } from './lib/backend.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const projectId = process.argv[2];
if (!projectId || projectId.startsWith('-')) {
  console.error('Usage: npm run configure-auth -- PROJECT_ID');
  process.exit(2);
}
buildService(root);
const { applyLaunchAuthSettings } = createRequire(import.meta.url)(
  path.join(root, 'booking-service', 'lib', 'authSettings.js'),
);
try {
  const config = await applyLaunchAuthSettings(projectId);
  console.log(`Sign-in settings of ${projectId} are now:`);
  console.log(
    JSON.stringify(
      { passwordPolicyConfig: config.passwordPolicyConfig, emailPrivacyConfig: config.emailPrivacyConfig },
      null,
      2,
    ),
  );
} catch (error) {
  console.error(`The settings were not applied: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
