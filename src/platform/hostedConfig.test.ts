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
});
