// The launch's sign-in settings, sent through the Admin SDK to a stand-in for the Identity
// Toolkit API that answers as the documented one does, so the request itself can be read.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { applyLaunchAuthSettings, LAUNCH_AUTH_CONFIG } from '../src/authSettings';

// The app's own rule, read from its source: the service builds apart from the app.
const APP_MIN_PASSWORD_LENGTH = Number(
  /MIN_PASSWORD_LENGTH = (\d+)/.exec(
    readFileSync(path.join(__dirname, '..', '..', 'src', 'account', 'accountRules.ts'), 'utf8'),
  )?.[1],
);

test('the password policy is the app’s own minimum, enforced', () => {
  // The literal also catches a pattern that no longer matches, which would give NaN, and it ties
  // the app's rule to the 8 expected in the request body below.
  expect(APP_MIN_PASSWORD_LENGTH).toBe(8);
  expect(LAUNCH_AUTH_CONFIG.passwordPolicyConfig).toMatchObject({
    enforcementState: 'ENFORCE',
    constraints: { minLength: APP_MIN_PASSWORD_LENGTH },
  });
});

test('the script asks the project for the password policy and e-mail enumeration protection', async () => {
  const requests: { method: string; url: string; body: Record<string, unknown> }[] = [];
  const api = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // A body can arrive in several chunks, so it is parsed once the request has ended; an empty
    // one counts as `{}`.
    req.on('end', () => {
      const body = JSON.parse(text || '{}') as Record<string, unknown>;
      requests.push({ method: req.method ?? '', url: req.url ?? '', body });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ name: 'projects/solvane-live/config', ...body }));
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` once listening has
  // begun.
  await new Promise<void>((resolve) => api.listen(0, '127.0.0.1', resolve));
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${(api.address() as AddressInfo).port}`;
  try {
    const config = await applyLaunchAuthSettings('solvane-live');
    expect(config).toMatchObject({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } });
  } finally {
    // Cleaned up on failure too: a variable left behind would send later SDK calls to a closed
    // port.
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    await new Promise<void>((resolve) => api.close(() => resolve()));
  }
  // Both settings have to travel in one request.
  expect(requests).toHaveLength(1);
  const [request] = requests;
  expect(request!.method).toBe('PATCH');
  // `req.url` holds just path and query; the base makes it parseable and is not compared.
  const url = new URL(request!.url, 'http://api');
  expect(url.pathname).toBe('/identitytoolkit.googleapis.com/v2/projects/solvane-live/config');
  // The mask names the fields the update may change. Order and further paths are left open.
  expect(url.searchParams.get('updateMask')?.split(',')).toEqual(
    expect.arrayContaining([
      'emailPrivacyConfig.enableImprovedEmailPrivacy',
      'passwordPolicyConfig.passwordPolicyEnforcementState',
      'passwordPolicyConfig.passwordPolicyVersions',
    ]),
  );
  // The SDK renames fields on the way: `enforcementState` and `constraints.minLength` of the
  // settings arrive as `passwordPolicyEnforcementState` and `minPasswordLength`.
  expect(request!.body).toMatchObject({
    emailPrivacyConfig: { enableImprovedEmailPrivacy: true },
    passwordPolicyConfig: {
      passwordPolicyEnforcementState: 'ENFORCE',
      passwordPolicyVersions: [{ customStrengthOptions: { minPasswordLength: 8 } }],
    },
  });
});
