import { readHostedConfig } from './hostedConfig';

describe('readHostedConfig', () => {
  test('without a project the app uses the local demo project on the emulators', () => {
    for (const projectId of [undefined, '']) {
      const config = readHostedConfig({ projectId, apiKey: 'ignored' });
      expect(config.firebase).toEqual({
        apiKey: 'local-emulator-only',
        authDomain: 'demo-solvane.firebaseapp.com',
        projectId: 'demo-solvane',
      });
      expect(config.emulators).toEqual({ host: '127.0.0.1', authPort: 9099, functionsPort: 5001 });
    }
  });

  test('a hosted project is used as given, trimmed, without emulators', () => {
    const config = readHostedConfig({
      projectId: ' solvane-prod ',
      apiKey: 'k ',
      appId: 'a',
      authDomain: ' ',
    });
    expect(config.firebase).toEqual({
      apiKey: 'k',
      authDomain: 'solvane-prod.firebaseapp.com',
      projectId: 'solvane-prod',
      appId: 'a',
      messagingSenderId: undefined,
      storageBucket: undefined,
    });
    expect(config.emulators).toBeNull();
  });

  test('an emulator host sends either project to the emulators there, for a phone on the network', () => {
    expect(readHostedConfig({ emulatorHost: '192.168.1.20' }).emulators?.host).toBe('192.168.1.20');
    const config = readHostedConfig({ projectId: 'demo-other', emulatorHost: '192.168.1.20' });
    expect(config.firebase.projectId).toBe('demo-other');
    expect(config.emulators?.host).toBe('192.168.1.20');
  });

  test.each<
    [string, Parameters<typeof readHostedConfig>[0], ReturnType<typeof readHostedConfig>['appCheck']]
  >([
    [
      'a local build exchanges its debug token with the emulators',
      { appCheckDebugToken: ' t0k3n ' },
      {
        kind: 'debug',
        exchangeUrl: 'http://127.0.0.1:5001/demo-solvane/asia-south1/appCheckExchange',
        debugToken: 't0k3n',
      },
    ],
    [
      'a build for emulators elsewhere exchanges it there, in its own project',
      { projectId: 'demo-other', emulatorHost: '192.168.1.20', recaptchaSiteKey: 'site-key' },
      {
        kind: 'debug',
        exchangeUrl: 'http://192.168.1.20:5001/demo-other/asia-south1/appCheckExchange',
        debugToken: undefined,
      },
    ],
    [
      'a hosted build proves itself with reCAPTCHA Enterprise',
      { projectId: 'solvane-prod', apiKey: 'k', recaptchaSiteKey: ' site-key ', appCheckDebugToken: 'never' },
      { kind: 'recaptcha', siteKey: 'site-key' },
    ],
    ['a hosted build without a site key has no App Check', { projectId: 'solvane-prod', apiKey: 'k' }, null],
  ])('%s', (_what, settings, appCheck) => {
    expect(readHostedConfig(settings).appCheck).toEqual(appCheck);
  });
});
