/*
 * Tests the token check and the choice of App Check rule as plain functions, without emulators.
 * Tokens come from localToken and go to isLocalToken with an explicit time, key and project, so
 * each row can change one of them. The rules are built from small environment objects handed to
 * appCheckRule, and process.env is left alone.
 */
import { appCheckRule, isLocalToken, localToken } from '../src/appCheck';

const KEY = 'k'.repeat(43);
const NOW = Date.UTC(2027, 0, 1);
const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('tokens of the local exchange', () => {
  // Header and payload of a genuine token, reused below so that a forged row carries valid claims
  // and differs in its signature.
  const [header, payload] = localToken(KEY, 'demo-solvane', NOW).split('.');
  test.each<[string, string, number, boolean]>([
    ['its own token, fresh', localToken(KEY, 'demo-solvane', NOW), NOW, true],
    ['its own token, an hour later', localToken(KEY, 'demo-solvane', NOW), NOW + 3_600_000, false],
    ['a token for another project', localToken(KEY, 'demo-other', NOW), NOW, false],
    ['a token signed with another key', localToken('x'.repeat(43), 'demo-solvane', NOW), NOW, false],
    // What the functions emulator alone lets through: it decodes tokens without checking them.
    ['an unsigned token', `${part({ alg: 'none' })}.${payload}.`, NOW, false],
    ['its claims with another signature', `${header}.${payload}.${'A'.repeat(43)}`, NOW, false],
    ['no token at all', '', NOW, false],
  ])('%s', (_what, token, at, valid) => {
    expect(isLocalToken(token, KEY, 'demo-solvane', at)).toBe(valid);
  });
});

describe('SOLVANE_APP_CHECK', () => {
  test.each<[string, NodeJS.ProcessEnv, boolean, boolean]>([
    ['enforced by default when deployed, checked by the SDK', {}, true, false],
    ['switched off for a first trial', { SOLVANE_APP_CHECK: 'off' }, false, false],
    [
      'enforced on the emulators, checked by the service',
      { FUNCTIONS_EMULATOR: 'true', SOLVANE_LOCAL_APP_CHECK_KEY: KEY },
      true,
      true,
    ],
    ['off on the emulators', { FUNCTIONS_EMULATOR: 'true', SOLVANE_APP_CHECK: 'off' }, false, false],
  ])('%s', (_what, env, enforce, checkedHere) => {
    const rule = appCheckRule(env);
    // Both enforced cases have enforce set; verify tells them apart. It is null when deployed,
    // where the SDK checks, and a function on the emulators.
    expect([rule.enforce, rule.verify !== null]).toEqual([enforce, checkedHere]);
  });

  test('refuses an unknown value', () => {
    expect(() => appCheckRule({ SOLVANE_APP_CHECK: 'yes' })).toThrow(
      'SOLVANE_APP_CHECK is "yes": it must be enforce or off.',
    );
  });

  test('on the emulators, a call fails loudly without the exchange’s key', () => {
    // Building the rule succeeds without the key. The error comes from verify, so it appears on
    // the first checked call.
    const rule = appCheckRule({ FUNCTIONS_EMULATOR: 'true' });
    expect(() => rule.verify!(localToken(KEY, 'demo-solvane', NOW))).toThrow(
      'SOLVANE_LOCAL_APP_CHECK_KEY must be set',
    );
  });
});
