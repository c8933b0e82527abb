const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The feature folders. A feature reaches another only through that feature's index.ts.
const features = [
  'account',
  'account_deletion',
  'booking_flow',
  'bookings',
  'content_pages',
  'owner_hours',
  'owner_desk',
  'payment_options',
];

const featureZones = features.flatMap((target) =>
  features
    .filter((from) => from !== target)
    .map((from) => ({
      target: `./src/${target}`,
      from: `./src/${from}`,
      except: ['./index.ts'],
      message: `Import ${from} through its index.ts.`,
    })),
);

// The ground floors import nothing above them.
const floorZones = [
  {
    target: './src/platform',
    from: [...features, 'app', 'booking', 'testing'].map((name) => `./src/${name}`).concat('./src/routes.ts'),
    message: 'The platform floor imports no feature.',
  },
  {
    target: './src/booking',
    from: [...features, 'app', 'testing'].map((name) => `./src/${name}`).concat('./src/routes.ts'),
    message: 'The booking domain imports no screen.',
  },
];

// What the app and the booking service share stands on its own: no package, nothing of either side.
const contractRules = {
  'import/no-restricted-paths': [
    'error',
    {
      zones: [
        {
          target: './booking-service/src/contract',
          from: './src',
          message: 'The contract imports nothing of the app.',
        },
        {
          target: './booking-service/src/contract',
          from: './booking-service/src',
          except: ['./contract'],
          message: 'The contract imports nothing of the service.',
        },
      ],
    },
  ],
  'no-restricted-imports': [
    'error',
    { patterns: [{ regex: '^(?!\\./)', message: 'The contract imports only its own files: no packages.' }] },
  ],
};

// A leading underscore only marks a binding that is deliberately unused.
const namingRule = [
  'error',
  { selector: 'default', format: null, leadingUnderscore: 'forbid', trailingUnderscore: 'forbid' },
  {
    selector: ['variable', 'parameter'],
    modifiers: ['unused'],
    format: null,
    leadingUnderscore: 'allow',
    trailingUnderscore: 'forbid',
  },
  // Keys quoted for the outside world (wire fields, style names) are not ours to name.
  { selector: ['objectLiteralProperty', 'typeProperty'], modifiers: ['requiresQuotes'], format: null },
];

// Colours come from the theme, whose test checks the contrast of every pair.
const colourMessage = 'Use a colour of the theme (src/platform/ui/theme.ts).';
const colourLiterals = [
  'Literal[value=/^#[0-9a-f]{3,8}$/i]',
  'Literal[value=/^(rgb|hsl)a?\\(/i]',
  "Property[key.name=/[cC]olor$/] > Literal[value!='transparent']",
  "JSXAttribute[name.name=/[cC]olor$/] > Literal[value!='transparent']",
].map((selector) => ({ selector, message: colourMessage }));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'web-build/*',
      '.expo/*',
      'booking-service/lib/*',
      'booking-service/node_modules/*',
      'e2e-artifacts/*',
      '.data/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...featureZones, ...floorZones] }],
    },
  },
  {
    files: ['booking-service/src/contract/**/*.ts'],
    rules: contractRules,
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/naming-convention': namingRule },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/ui/theme.ts',
      'src/platform/ui/themeColors.generated.ts',
      'src/**/*.test.{ts,tsx}',
    ],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  // Playwright reads what a fixture needs from its destructured first parameter, even when that is nothing.
  { files: ['e2e/**/*.ts'], rules: { 'no-empty-pattern': 'off' } },
]);
