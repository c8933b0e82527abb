// Platform files are tested under their own platform: *.native.test.* under the iOS and Android
// presets, *.web.test.* under the web one, so `./x` resolves to x.native.ts or x.web.ts and
// Platform.OS is inlined as the bundler for that platform does.
const platforms = [
  { name: 'ios', kinds: ['native', 'ios'] },
  { name: 'android', kinds: ['native', 'android'] },
  { name: 'web', kinds: ['web'] },
];

/** Test files that only run under a platform project. */
const platformTestFiles = '\\.(native|ios|android|web)\\.test\\.[jt]sx?$';

/** One project per platform, otherwise set up like the app's own. */
function platformProjects(app) {
  return platforms.map(({ name, kinds }) => {
    const preset = require(`jest-expo/${name}/jest-preset`);
    // The platform preset passes only the caller; the babel options (babel-preset-expo when the
    // project has no babel config) come from the app's transform.
    const [, appBabel] = app.transform['\\.[jt]sx?$'];
    const [, { caller }] = preset.transform['\\.[jt]sx?$'];
    const babel = ['babel-jest', { ...appBabel, caller }];
    return {
      ...app,
      preset: `jest-expo/${name}`,
      testMatch: kinds.map((kind) => `**/*.${kind}.test.[jt]s?(x)`),
      testPathIgnorePatterns: app.testPathIgnorePatterns.filter((p) => p !== platformTestFiles),
      transform: { ...app.transform, '\\.[jt]sx?$': babel, '\\.mjs$': babel },
    };
  });
}

module.exports = { platformProjects, platformTestFiles };
