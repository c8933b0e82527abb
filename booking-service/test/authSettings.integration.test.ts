/*
 * Checks that the launch's sign-in settings agree with the app's minimum password length and take
 * effect in the Auth emulator. The second test turns e-mail privacy off, applies the settings and
 * reads the config back, so the `true` it expects has to come from them. Privacy is switched on
 * again at the end.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { applyLaunchAuthSettings, LAUNCH_AUTH_CONFIG, MIN_PASSWORD_LENGTH } from '../src/authSettings';
import { AUTH_ORIGIN, PROJECT_ID } from './support/client';

const configUrl = `${AUTH_ORIGIN}/emulator/v1/projects/${PROJECT_ID}/config`;
const privacy = async (on: boolean) =>
  fetch(configUrl, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
  });

afterAll(() => privacy(true));

// The app's own rule, read from its source: the service builds apart from the app.
const APP_MIN_PASSWORD_LENGTH = Number(
  /MIN_PASSWORD_LENGTH = (\d+)/.exec(
    readFileSync(path.join(__dirname, '..', '..', 'src', 'account', 'accountRules.ts'), 'utf8'),
  )?.[1],
);

test('the password policy is the app’s own minimum', () => {
  // If the pattern finds no rule in the app's source, the constant is NaN and this fails.
  expect(MIN_PASSWORD_LENGTH).toBe(APP_MIN_PASSWORD_LENGTH);
  expect(LAUNCH_AUTH_CONFIG.passwordPolicyConfig).toMatchObject({
    enforcementState: 'ENFORCE',
    constraints: { minLength: APP_MIN_PASSWORD_LENGTH },
  });
});

test('the launch settings reach the project through the Admin SDK', async () => {
  await privacy(false);
  // The Admin SDK expects host and port here, without a scheme.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = AUTH_ORIGIN.replace('http://', '');
  try {
    await applyLaunchAuthSettings(PROJECT_ID);
  } finally {
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  }
  const config = (await (await fetch(configUrl)).json()) as {
    emailPrivacyConfig?: { enableImprovedEmailPrivacy?: boolean };
  };
  expect(config.emailPrivacyConfig?.enableImprovedEmailPrivacy).toBe(true);
});
