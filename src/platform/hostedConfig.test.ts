import { readHostedConfig } from './hostedConfig';

const empty = {
  apiKey: undefined,
  authDomain: undefined,
  projectId: undefined,
  appId: undefined,
  messagingSenderId: undefined,
  storageBucket: undefined,
  emulatorHost: undefined,
};

describe('readHostedConfig', () => {
  test('without settings the app uses the local demo project on the emulators', () => {
    const config = readHostedConfig(empty);
    expect(config.firebase.projectId).toBe('demo-solvane');
    expect(config.emulators).toEqual({ host: '127.0.0.1', authPort: 9099, functionsPort: 5001 });
  });

  test('a hosted project is used as given, without emulators', () => {
    const config = readHostedConfig({ ...empty, projectId: 'solvane-prod', apiKey: 'k', appId: 'a' });
    expect(config.firebase).toMatchObject({ projectId: 'solvane-prod', apiKey: 'k', appId: 'a' });
    expect(config.emulators).toBeNull();
  });

  test('a demo project always talks to emulators, on the host given for a phone on the network', () => {
    const config = readHostedConfig({ ...empty, projectId: 'demo-other', emulatorHost: '192.168.1.20' });
    expect(config.firebase.projectId).toBe('demo-other');
    expect(config.emulators?.host).toBe('192.168.1.20');
  });
});
