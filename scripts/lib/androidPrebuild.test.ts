/*
 * Tests the checker that lists what is wrong with a prebuilt Android project. A fixture describes
 * a correct project and must give an empty list. Each table case then breaks one thing in a fresh
 * copy and must give exactly one problem with the expected wording.
 */
import { androidProjectProblems, type AndroidExpectations, type AndroidProject } from './androidPrebuild';

/**
 * The splash colour is in capitals here and in lower case in the fixture, so the passing case also
 * shows that colours are compared without regard to case.
 */
const expected: AndroidExpectations = {
  scheme: 'solvane',
  blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'],
  allowedPermissions: ['android.permission.INTERNET'],
  linkQueries: [
    { action: 'android.intent.action.VIEW', scheme: 'https' },
    { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  ],
  iconBackground: '#6A1B9A',
  splashBackground: '#F8F5FC',
};

/**
 * Builds one element in the shape the manifest fixture uses, with its XML attributes under `$`.
 * `extra` adds further attributes, such as the `tools:node` removal mark.
 */
const named = (name: string, extra: Record<string, string> = {}) => ({
  $: { 'android:name': name, ...extra },
});
/**
 * Each child is wrapped in an array even when there is only one, which is why the cases below
 * reach into the manifest with indexes such as `application[0].activity[0]`.
 */
const intent = (action: string, scheme: string) => ({
  action: [named(action)],
  data: [{ $: { 'android:scheme': scheme } }],
});

/** Trimmed from what `expo prebuild -p android` writes for this app. */
function project(): AndroidProject {
  // Every density gets the same five files, 25 entries in all, so a case can drop one file or one
  // density and leave the others complete.
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  return {
    manifest: {
      'uses-permission': [
        named('android.permission.INTERNET'),
        named('android.permission.SYSTEM_ALERT_WINDOW', { 'tools:node': 'remove' }),
        named('android.permission.VIBRATE', { 'tools:node': 'remove' }),
      ],
      queries: [
        {
          intent: [
            intent('android.intent.action.VIEW', 'https'),
            intent('android.intent.action.SENDTO', 'mailto'),
          ],
        },
      ],
      application: [
        {
          $: { 'android:icon': '@mipmap/ic_launcher', 'android:roundIcon': '@mipmap/ic_launcher_round' },
          activity: [
            {
              $: { 'android:name': '.MainActivity' },
              'intent-filter': [
                {
                  action: [named('android.intent.action.MAIN')],
                  category: [named('android.intent.category.LAUNCHER')],
                },
                {
                  action: [named('android.intent.action.VIEW')],
                  category: [
                    named('android.intent.category.DEFAULT'),
                    named('android.intent.category.BROWSABLE'),
                  ],
                  data: [{ $: { 'android:scheme': 'solvane' } }],
                },
              ],
            },
          ],
        },
      ],
    },
    resources: densities.flatMap((d) => [
      `mipmap-${d}/ic_launcher.webp`,
      `mipmap-${d}/ic_launcher_round.webp`,
      `mipmap-${d}/ic_launcher_foreground.webp`,
      `mipmap-${d}/ic_launcher_monochrome.webp`,
      `drawable-${d}/splashscreen_logo.png`,
    ]),
    colors: { iconBackground: '#6A1B9A', splashscreen_background: '#f8f5fc' },
    adaptiveIcon: {
      background: [{ $: { 'android:drawable': '@color/iconBackground' } }],
      foreground: [{ $: { 'android:drawable': '@mipmap/ic_launcher_foreground' } }],
      monochrome: [{ $: { 'android:drawable': '@mipmap/ic_launcher_monochrome' } }],
    },
  };
}

// Breaking a copy in place is the shortest way to say what each case changes.
type Mutable = { [key: string]: any };

describe('the prebuilt Android project', () => {
  test('the app as configured passes', () => {
    // This is the baseline for the table below: only because the untouched fixture gives no
    // problems can a reported one be put down to the change a case made.
    expect(androidProjectProblems(project(), expected)).toEqual([]);
  });

  // Each row holds the case's title, the change it makes and a part of the expected message. The
  // changes depend on the order of the fixture's entries: in `uses-permission`, index 1 is
  // SYSTEM_ALERT_WINDOW and index 2 is VIBRATE, and in `intent-filter`, index 1 is the one with
  // the scheme. Reordering the fixture would make a case break something else.
  test.each<[string, (p: Mutable) => void, string]>([
    [
      'a blocked permission asked for',
      (p) => (p.manifest['uses-permission'][2] = named('android.permission.VIBRATE')),
      'the manifest asks for the blocked android.permission.VIBRATE',
    ],
    [
      'a blocked permission not marked for removal, so a library could bring it back',
      (p) => p.manifest['uses-permission'].splice(1, 1),
      'the manifest does not remove android.permission.SYSTEM_ALERT_WINDOW',
    ],
    [
      'a permission nobody asked for',
      (p) => p.manifest['uses-permission'].push(named('android.permission.CAMERA')),
      'asks for android.permission.CAMERA, which the app does not use',
    ],
    [
      'no activity for the scheme',
      (p) => (p.manifest.application[0].activity[0]['intent-filter'][1].data[0].$['android:scheme'] = 'exp'),
      'no activity opens "solvane://" links',
    ],
    [
      'a scheme filter other apps cannot reach from a browser',
      (p) => p.manifest.application[0].activity[0]['intent-filter'][1].category.pop(),
      'no activity opens "solvane://" links',
    ],
    [
      'a lost mail query',
      (p) => p.manifest.queries[0].intent.pop(),
      'does not query android.intent.action.SENDTO for "mailto" links',
    ],
    [
      "Expo's default icon",
      (p) => (p.manifest.application[0].$['android:icon'] = '@mipmap/sym_def_app_icon'),
      'does not use @mipmap/ic_launcher as its icon',
    ],
    [
      'a density without its foreground',
      (p) =>
        (p.resources = p.resources.filter((f: string) => f !== 'mipmap-xxhdpi/ic_launcher_foreground.webp')),
      'mipmap-xxhdpi lacks ic_launcher_foreground',
    ],
    [
      'no splash image',
      (p) => (p.resources = p.resources.filter((f: string) => !f.startsWith('drawable-hdpi/'))),
      'drawable-hdpi lacks the splash image',
    ],
    [
      'no themed icon layer',
      (p) => delete p.adaptiveIcon.monochrome,
      'the adaptive icon has no monochrome layer',
    ],
    ['no adaptive icon at all', (p) => (p.adaptiveIcon = null), 'there is no adaptive icon'],
    [
      'the default splash background',
      (p) => (p.colors.splashscreen_background = '#ffffff'),
      'the colour splashscreen_background is #ffffff, not #F8F5FC',
    ],
  ])('%s is reported', (_case, breakIt, problem) => {
    // `project()` builds a new object on each call, so the changes made in place here cannot leak
    // into another case.
    const broken = project() as Mutable;
    breakIt(broken);
    const problems = androidProjectProblems(broken as AndroidProject, expected);
    // One fault must give one message, without follow-up complaints. With `adaptiveIcon` set to
    // null, for example, only the absent icon is reported and not its monochrome layer as well. A
    // permission that has lost its removal mark is likewise reported as asked for, but not a
    // second time as not removed.
    expect(problems).toHaveLength(1);
    // The rows give only a part of the message, so the wording around it may change without
    // breaking the test.
    expect(problems[0]).toContain(problem);
  });
});
