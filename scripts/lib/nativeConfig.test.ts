import { nativeConfigProblems, type LinkQuery, type ResolvedConfig } from './nativeConfig';

/**
 * Both schemes must also appear in the iOS list, so this list and LSApplicationQueriesSchemes in
 * resolved() have to change together.
 */
const linkQueries: LinkQuery[] = [
  { action: 'android.intent.action.VIEW', scheme: 'https' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
];

/**
 * Builds an intent as xml2js gives it: child elements in arrays, attributes under $.
 */
const intent = (action: string, scheme: string) => ({
  action: [{ $: { 'android:name': action } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

/** Trimmed from a real introspection: Expo's own browser query first, then the plugin's. */
function resolved(): ResolvedConfig {
  return {
    ios: { bundleIdentifier: 'com.solvane.astrology', supportsTablet: false },
    android: { package: 'com.solvane.astrology' },
    web: { lang: 'en-US' },
    // eslint-disable-next-line @typescript-eslint/naming-convention -- Expo's field
    _internal: {
      modResults: {
        android: {
          manifest: {
            manifest: {
              $: { package: 'com.solvane.astrology' },
              queries: [
                { intent: [intent('android.intent.action.VIEW', 'https')] },
                {
                  intent: [
                    intent('android.intent.action.VIEW', 'https'),
                    intent('android.intent.action.SENDTO', 'mailto'),
                  ],
                },
              ],
            },
          },
        },
        ios: {
          infoPlist: {
            CFBundleDevelopmentRegion: 'en_US',
            CFBundleLocalizations: ['en_US'],
            LSApplicationQueriesSchemes: ['mailto', 'https'],
            ITSAppUsesNonExemptEncryption: false,
          },
        },
      },
    },
  };
}

// Breaking a copy in place is the shortest way to say what each case changes.
type Mutable = { [key: string]: any };

describe('resolved native config', () => {
  test('the app as configured passes', () => {
    expect(nativeConfigProblems(resolved(), linkQueries)).toEqual([]);
  });

  test.each<[string, (config: Mutable) => void, string]>([
    ['a wrong iOS bundle id', (c) => (c.ios.bundleIdentifier = 'com.example'), 'iOS bundle identifier'],
    ['an iPad app', (c) => (c.ios.supportsTablet = true), 'supports the iPad'],
    [
      'export compliance left open',
      (c) => delete c._internal.modResults.ios.infoPlist.ITSAppUsesNonExemptEncryption,
      'ITSAppUsesNonExemptEncryption',
    ],
    ['no Android package', (c) => delete c.android.package, 'Android package is undefined'],
    [
      'a manifest for another package',
      (c) => (c._internal.modResults.android.manifest.manifest.$.package = 'com.other'),
      'manifest names package com.other',
    ],
    [
      'the plugin not applied',
      (c) => c._internal.modResults.android.manifest.manifest.queries.pop(),
      'does not query android.intent.action.SENDTO for "mailto"',
    ],
    [
      'a query with the scheme under the wrong action',
      (c) =>
        (c._internal.modResults.android.manifest.manifest.queries[1].intent[1] = intent(
          'android.intent.action.VIEW',
          'mailto',
        )),
      'does not query android.intent.action.SENDTO',
    ],
    [
      'no resolved manifest',
      (c) => delete c._internal.modResults.android,
      'Android manifest was not resolved',
    ],
    [
      'iOS not asking about mailto',
      (c) => (c._internal.modResults.ios.infoPlist.LSApplicationQueriesSchemes = ['https']),
      '"mailto" in LSApplicationQueriesSchemes',
    ],
    [
      'a second iOS localization',
      (c) => c._internal.modResults.ios.infoPlist.CFBundleLocalizations.push('de'),
      'iOS localizations',
    ],
    [
      'another development region',
      (c) => (c._internal.modResults.ios.infoPlist.CFBundleDevelopmentRegion = 'en_GB'),
      'development region is en_GB',
    ],
    [
      'a German locale file',
      (c) => (c.locales = { 'en-US': './en.json', de: './de.json' }),
      'other than en-US: de',
    ],
    ['another web language', (c) => (c.web.lang = 'en'), 'web language is en'],
  ])('%s is reported', (_name, breakIt, problem) => {
    const config = resolved() as Mutable;
    breakIt(config);
    const problems = nativeConfigProblems(config, linkQueries);
    expect(problems).toEqual([expect.stringContaining(problem)]);
  });
});
