// The device zone is pinned so local-time results do not depend on the machine.
process.env.TZ = process.env.TZ || 'Europe/Berlin';

const os = require('node:os');
const expoPreset = require('jest-expo/jest-preset');
const { platformProjects, platformTestFiles } = require('./jest.platforms');

const allowList = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'color',
  '@material/material-color-utilities',
  'firebase',
  '@firebase',
];

const [babelJest, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];
const babelTransform = [
  babelJest,
  { ...babelOptions, plugins: [require.resolve('./scripts/lib/babelDynamicImportToRequire.js')] },
];

/** @type {import('jest').Config} */
const app = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/scripts', '<rootDir>/e2e/support'],
  testPathIgnorePatterns: ['/node_modules/', '\\.integration\\.test\\.', platformTestFiles],
  resolver: require.resolve('./scripts/lib/jestResolver.js'),
  transformIgnorePatterns: [
    `/node_modules/(?!(${allowList.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  transform: {
    ...expoPreset.transform,
    '\\.[jt]sx?$': babelTransform,
    '\\.mjs$': babelTransform,
  },
  // As in the app's bundles (metro.config.js): Paper's direct icon-font draws use the SVG paths.
  moduleNameMapper: {
    ...expoPreset.moduleNameMapper,
    '^(@expo/vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons|react-native-vector-icons/MaterialCommunityIcons)$':
      '<rootDir>/src/platform/ui/iconFontStandIn.tsx',
  },
  setupFiles: ['<rootDir>/src/platform/testing/setupFiles.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/platform/testing/setupAfterEnv.ts'],
};

// A worker of these suites holds up to about a gigabyte, and past six of them the run is hardly
// quicker: on a large machine shared by several runs, more would only crowd the others out.
const maxWorkers = Math.max(1, Math.min(os.availableParallelism() - 1, 6));

module.exports = { maxWorkers, projects: [app, ...platformProjects(app)] };
