import {
  demoProjectProblem,
  isRelease,
  localBuildNote,
  localTraces,
  refusalIn,
  releaseFailure,
  releaseProblems,
} from './hostedSettings.mjs';

/**
 * Settings that pass every release check. The cases below spread it and override or add one key,
 * so whatever problem appears comes from that key.
 */
const hosted = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'solvane-astrology-prod',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyD3mAdeUpKeyForTheCheck0123456789',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'solvane-astrology-prod.firebaseapp.com',
};

// The flag counts only as exactly '1', so 'yes' does not make a release, and neither does the
// development profile.
describe('isRelease', () => {
  test.each([
    [{ SOLVANE_RELEASE: '1' }, true],
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ EAS_BUILD_PROFILE: 'preview' }, true],
    [{ EAS_BUILD_PROFILE: 'development' }, false],
    [{ SOLVANE_RELEASE: 'yes' }, false],
    [{}, false],
  ])('%j is a release: %s', (env, expected) => {
    expect(isRelease(env)).toBe(expected);
  });
});

describe('releaseProblems', () => {
  test('complete hosted settings make a release', () => {
    expect(releaseProblems(hosted)).toEqual([]);
  });

  test.each([
    [
      'no settings at all',
      {},
      ['EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set', 'EXPO_PUBLIC_FIREBASE_API_KEY is not set'],
    ],
    [
      'a blank project',
      { ...hosted, EXPO_PUBLIC_FIREBASE_PROJECT_ID: '  ' },
      ['EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set'],
    ],
    [
      'a demo project',
      { ...hosted, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-solvane' },
      ['is demo-solvane, a demo project'],
    ],
    [
      'an emulator host',
      { ...hosted, EXPO_PUBLIC_EMULATOR_HOST: '192.168.1.20' },
      ['EXPO_PUBLIC_EMULATOR_HOST is set (192.168.1.20)'],
    ],
    [
      'a debug token for App Check',
      { ...hosted, EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: 'local-token' },
      ['EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN is set'],
    ],
    [
      'an auth domain on this machine',
      { ...hosted, EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: '127.0.0.1:9099' },
      ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN (127.0.0.1:9099) points at this machine'],
    ],
    [
      'localhost as the auth domain',
      { ...hosted, EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'localhost' },
      ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN (localhost) points at this machine'],
    ],
  ])('%s is refused, naming what is wrong', (_case, env, expected) => {
    const problems = releaseProblems(env);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });

  // The pattern wants a slash, colon, dot or the end after the host name; here "localhost" is
  // followed by "els".
  test('a hosted name that merely contains "localhost" is not this machine', () => {
    expect(
      releaseProblems({ ...hosted, EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'localhostels.firebaseapp.com' }),
    ).toEqual([]);
  });
});

test('the refusal is found again inside the wrapped output of a failed command', () => {
  const message = releaseFailure(releaseProblems({}));
  // Text before and after the message stands in for Expo's wrapping; both must be cut off for the
  // result to equal the message.
  const output = `Error: Error reading Expo config at app.config.ts:\n\n${message}\n    at appConfig (app.config.js:9:19)\n`;
  expect(refusalIn(output)).toBe(message);
  expect(refusalIn('Error: something else\n')).toBeNull();
});

describe('local builds', () => {
  test('say what they talk to', () => {
    expect(localBuildNote({})).toBe(
      'Local build: the app talks to the emulators on 127.0.0.1 (project demo-solvane), not to a hosted project.',
    );
    expect(localBuildNote({ EXPO_PUBLIC_EMULATOR_HOST: '192.168.1.20' })).toContain('on 192.168.1.20');
  });

  // The message appears only for a demo- project without an emulator host. Adding the host,
  // leaving the project unset or naming a hosted one each gives null.
  test('with a demo project need the emulators’ address', () => {
    expect(demoProjectProblem({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-other' })).toContain(
      'set EXPO_PUBLIC_EMULATOR_HOST',
    );
    expect(
      demoProjectProblem({
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-other',
        EXPO_PUBLIC_EMULATOR_HOST: '10.0.0.2',
      }),
    ).toBeNull();
    expect(demoProjectProblem({})).toBeNull();
    expect(demoProjectProblem(hosted)).toBeNull();
  });
});

describe('localTraces', () => {
  test('finds the emulators’ address and any demo project, once each', () => {
    const bundle =
      'const e={host:"127.0.0.1",port:9099};const p="demo-solvane";x("127.0.0.1");k="local-emulator-only"';
    expect(localTraces(bundle)).toEqual(['127.0.0.1', 'demo-solvane', 'local-emulator-only']);
  });

  test('leaves the SDK’s unused default for emulator test tokens alone', () => {
    expect(localTraces("const n=t||'demo-project';const p='solvane-astrology-prod'")).toEqual([]);
    // Hermes keeps its strings side by side: the next one starts where the id's lower case ends.
    expect(localTraces('mockUserTokendemo-projectIdv3IconWrapper')).toEqual([]);
    // The match runs on through "-2", so the id is no longer equal to the SDK's default and is
    // reported.
    expect(localTraces("const n='demo-project-2'")).toEqual(['demo-project-2']);
  });
});
