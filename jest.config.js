// The device zone is pinned so local-time results do not depend on the machine.
process.env.TZ = process.env.TZ || 'Europe/Berlin';

const expoPreset = require('jest-expo/jest-preset');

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

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  testPathIgnorePatterns: ['/node_modules/', '\\.integration\\.test\\.'],
  transformIgnorePatterns: [
    `/node_modules/(?!(${allowList.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  transform: {
    ...expoPreset.transform,
    '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'],
  },
  // The machine is shared: a file's first test, with its module loading, can take seconds.
  testTimeout: 20_000,
  setupFiles: ['<rootDir>/src/platform/testing/setupFiles.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/platform/testing/setupAfterEnv.ts'],
};
