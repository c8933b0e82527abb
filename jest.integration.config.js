// The booking service's tests and the app's adapters: node environment, the real Firebase SDK, run against emulators
// that scripts/test-service.mjs starts (npm test's service stages). SOLVANE_SERVICE_SUITES picks
// one kind: "stores", the suites that open stores of their own on the database server, or
// "emulators", those that reach the service on the emulators; unset, both.
const ON_EMULATORS = [
  '<rootDir>/booking-service/test/**/*.integration.test.ts',
  '<rootDir>/src/**/*.integration.test.ts',
];
const suites = process.env.SOLVANE_SERVICE_SUITES;

/** @type {import('jest').Config} */
module.exports = {
  roots: ['<rootDir>/booking-service/test', '<rootDir>/src'],
  testMatch:
    suites === 'emulators' ? ON_EMULATORS : ['<rootDir>/booking-service/test/**/*.test.ts', ...ON_EMULATORS],
  testPathIgnorePatterns: ['/node_modules/', ...(suites === 'stores' ? ['\\.integration\\.test\\.'] : [])],
  testEnvironment: 'node',
  transform: {
    '\\.ts$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        // The app's adapters load the Firebase SDK with import(): a require behind a promise here,
        // as in the unit tests.
        plugins: [
          require.resolve('./scripts/lib/babelDynamicImportToRequire.js'),
          '@babel/plugin-transform-modules-commonjs',
        ],
      },
    ],
    '/node_modules/jose/.+\\.js$': [
      'babel-jest',
      { babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-modules-commonjs'] },
    ],
  },
  // firebase-admin reads JSON Web Tokens through jose, which ships only as ES modules: compiled
  // to CommonJS here, as the unit tests' config does for the app's ES-only packages.
  transformIgnorePatterns: ['/node_modules/(?!jose/)'],
  testTimeout: 60_000,
};
